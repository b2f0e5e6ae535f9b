import { useState } from 'react';
import type { PasscodeCheck } from '../services/kiosk_service';
import { TOUCH_TARGET_PX } from '../style/text_styles';

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '⌫'];

/**
 * What the lock says to a code the kiosk service did not take; undefined when it was right.
 * `pauseLeftMs` is what is left of the pause the check found or started.
 */
export function passcodeRefusal(answer: PasscodeCheck, pauseLeftMs: number): string | undefined {
  if (answer === 'right') return undefined;
  if (answer === 'wrong' && pauseLeftMs <= 0) return 'Napačna koda';
  const seconds = Math.max(1, Math.ceil(pauseLeftMs / 1000));
  const wait = seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
  return `Preveč napačnih poskusov. Poskusite znova čez ${wait}.`;
}

/** The keypad's answer when a code could not be checked at all (no WebCrypto, a broken setting). */
export const PASSCODE_CHECK_FAILED = 'Kode ni mogoče preveriti.';

/**
 * A full-screen lock with a keypad and four digit places over a black 80 % background. The code
 * is checked once four digits are in; a wrong one clears the places and shows what `onEntered`
 * answered.
 */
export function PasscodeLock(props: {
  readonly title: string;
  readonly length: number;
  /** Checks the code; resolves with the message to show, or undefined when it was right. */
  readonly onEntered: (code: string) => Promise<string | undefined>;
  readonly onCancel: () => void;
}) {
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const press = (key: string) => {
    if (checking) return;
    if (key === '⌫') return setCode((c) => c.slice(0, -1));
    const next = code + key;
    if (next.length < props.length) return setCode(next);
    setCode('');
    setChecking(true);
    void props.onEntered(next).then(
      (answer) => {
        setChecking(false);
        setMessage(answer);
      },
      (error: unknown) => {
        // A check that fails must not leave a keypad that takes no more keys.
        console.log(`[ERROR] passcodeLock : ${String(error)}`);
        setChecking(false);
        setMessage(PASSCODE_CHECK_FAILED);
      },
    );
  };
  return (
    <div
      role="dialog"
      aria-label={props.title}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.8)',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        fontFamily: 'Poppins, sans-serif',
      }}
    >
      <h2 style={{ margin: 0, fontWeight: 500 }}>{props.title}</h2>
      <fieldset
        aria-label="Vnesene števke"
        style={{ display: 'flex', gap: 16, border: 'none', margin: 0, padding: 0 }}
      >
        {Array.from({ length: props.length }, (_, i) => (
          <span
            key={`place-${i.toString()}`}
            style={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              border: '2px solid white',
              background: i < code.length ? 'white' : 'transparent',
            }}
          />
        ))}
      </fieldset>
      <p role="status" style={{ margin: 0, minHeight: 28, fontSize: 20, color: '#FF8A80' }}>
        {message}
      </p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 80px)', gap: 16 }}>
        {DIGITS.map((d, i) =>
          d === '' ? (
            <span key={`gap-${i.toString()}`} />
          ) : (
            <button
              key={d}
              type="button"
              aria-label={d === '⌫' ? 'Briši' : d}
              onClick={() => press(d)}
              style={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                border: '1px solid white',
                background: 'transparent',
                color: 'white',
                fontSize: 28,
                cursor: 'pointer',
              }}
            >
              {d}
            </button>
          ),
        )}
      </div>
      <button
        type="button"
        onClick={props.onCancel}
        style={{
          background: 'none',
          border: 'none',
          color: 'white',
          fontSize: 20,
          cursor: 'pointer',
          minWidth: TOUCH_TARGET_PX,
          minHeight: TOUCH_TARGET_PX,
          padding: '0 16px',
        }}
      >
        Prekliči
      </button>
    </div>
  );
}
