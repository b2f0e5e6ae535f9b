import { useState } from 'react';
import { TOUCH_TARGET_PX } from '../style/text_styles';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'];
const NUMBER_MAX = 10;
const PIN_MAX = 6;

/** What the pad says to a PIN it was refused; the pause is told in whole minutes and seconds. */
export function pinRefusal(answer: { kind: 'wrong' } | { kind: 'paused'; leftMs: number }): string {
  if (answer.kind === 'wrong') return 'Napačna osebna številka ali koda';
  const seconds = Math.max(1, Math.ceil(answer.leftMs / 1000));
  const wait = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return `Preveč napačnih poskusov. Osebna koda je zaklenjena še ${wait} min.`;
}

/**
 * The card's stand-in: a keypad for the personal number, then the PIN (shown as dots). No names
 * are listed, so nobody can browse the staff from it. `onEntered` answers with the message to
 * show, or undefined when the pair was right.
 */
export function PinPad(props: {
  readonly onEntered: (personalNumber: string, pin: string) => Promise<string | undefined>;
  readonly onCancel: () => void;
}) {
  const [number, setNumber] = useState('');
  const [pin, setPin] = useState('');
  const [step, setStep] = useState<'number' | 'pin'>('number');
  const [message, setMessage] = useState<string | undefined>();
  const [checking, setChecking] = useState(false);
  const value = step === 'number' ? number : pin;
  const setValue = step === 'number' ? setNumber : setPin;
  const press = (key: string) => {
    if (checking) return;
    if (key === '⌫') return setValue((v) => v.slice(0, -1));
    if (value.length < (step === 'number' ? NUMBER_MAX : PIN_MAX)) setValue(value + key);
  };
  const confirm = () => {
    if (checking || value === '') return;
    if (step === 'number') {
      setStep('pin');
      setMessage(undefined);
      return;
    }
    setChecking(true);
    const entered = pin;
    setPin('');
    void props.onEntered(number, entered).then(
      (answer) => {
        setChecking(false);
        setMessage(answer);
        if (answer !== undefined) {
          setNumber('');
          setStep('number');
        }
      },
      () => {
        setChecking(false);
        setMessage('Kode ni mogoče preveriti.');
      },
    );
  };
  const button = {
    minWidth: TOUCH_TARGET_PX,
    minHeight: TOUCH_TARGET_PX,
    padding: '0 20px',
    borderRadius: 24,
    border: '1px solid white',
    background: 'transparent',
    color: 'white',
    fontSize: 20,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="dialog"
      aria-label="Nimam kartice"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.85)',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        fontFamily: 'Poppins, sans-serif',
      }}
    >
      <h2 style={{ margin: 0, fontWeight: 500 }}>
        {step === 'number' ? 'Vnesite osebno številko' : 'Vnesite osebno kodo'}
      </h2>
      <div data-testid="pin-entry" style={{ minHeight: 36, fontSize: 30, letterSpacing: 6 }}>
        {step === 'number' ? number : '•'.repeat(pin.length)}
      </div>
      <p role="status" style={{ margin: 0, minHeight: 28, fontSize: 20, color: '#FF8A80' }}>
        {message}
      </p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: 12 }}>
        {KEYS.map((k, i) =>
          k === '' ? (
            <span key={`gap-${i.toString()}`} />
          ) : (
            <button
              key={k}
              type="button"
              aria-label={k === '⌫' ? 'Briši' : k}
              onClick={() => press(k)}
              style={{ ...button, width: 72, height: 72, padding: 0, borderRadius: '50%', fontSize: 28 }}
            >
              {k}
            </button>
          ),
        )}
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button type="button" onClick={props.onCancel} style={{ ...button, border: 'none' }}>
          Prekliči
        </button>
        <button
          type="button"
          aria-disabled={checking || value === ''}
          onClick={confirm}
          style={{ ...button, background: 'white', color: 'black' }}
        >
          {step === 'number' ? 'Naprej' : 'Potrdi'}
        </button>
      </div>
    </div>
  );
}
