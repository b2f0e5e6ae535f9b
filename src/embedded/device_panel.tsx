import { useEffect, useState, useSyncExternalStore } from 'react';
import { DEMO_EMPLOYEES, UNKNOWN_CARD } from '../../demo/demo_company';
import { StoreLossService } from '../services/store_loss_service';
import type { StoragePersistence } from '../start_up/storage_persistence';
import type { TerminalAutomation } from './automation';

const PERSISTENCE_TEXT: Record<StoragePersistence, string> = {
  granted: 'Trajna shramba: odobrena',
  denied: 'Trajna shramba: zavrnjena (brskalnik lahko podatke izbriše)',
  unsupported: 'Trajna shramba: brskalnik je ne podpira',
};

const WHOLE_ROW = { gridColumn: '1 / -1' } as const;

/** A small panel in the corner that taps the demo cards and switches the connection. */
export function DevicePanel(props: {
  readonly automation: TerminalAutomation;
  readonly persistence?: Promise<StoragePersistence>;
}) {
  const [open, setOpen] = useState(false);
  const [online, setOnline] = useState(true);
  const [persistence, setPersistence] = useState<StoragePersistence | undefined>(undefined);
  useEffect(() => {
    let on = true;
    void props.persistence?.then((answer) => on && setPersistence(answer));
    return () => {
      on = false;
    };
  }, [props.persistence]);
  const loss = StoreLossService.slot.peek();
  const lost = useSyncExternalStore(
    (l) => loss?.subscribe(l) ?? (() => {}),
    () => loss?.lost ?? false,
  );
  const a = props.automation;
  return (
    <aside
      aria-label="Simulirane naprave"
      style={{
        position: 'fixed',
        left: 8,
        bottom: 8,
        zIndex: 2100,
        fontFamily: 'Poppins, sans-serif',
        fontSize: 12,
      }}
    >
      <button
        type="button"
        onClick={() => setOpen((o) => !o)}
        style={{
          opacity: 0.6,
          borderRadius: 8,
          border: '1px solid #999',
          background: '#fff',
          padding: '2px 8px',
        }}
      >
        {open ? 'Skrij naprave' : 'Naprave'}
      </button>
      {lost && (
        <span role="alert" style={{ display: 'block', color: '#B00020', background: '#fff', padding: 2 }}>
          Lokalna baza: podatki izbrisani
        </span>
      )}
      {open && (
        <div
          style={{
            marginTop: 6,
            background: 'rgba(255,255,255,0.95)',
            border: '1px solid #ccc',
            borderRadius: 10,
            padding: 8,
            // Two columns of cards, so that every line fits from 1024 × 600 up; a shorter window
            // scrolls the list instead of cutting it.
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: 4,
            maxWidth: 420,
            maxHeight: 'calc(100vh - 48px)',
            boxSizing: 'border-box',
            overflowY: 'auto',
          }}
        >
          {DEMO_EMPLOYEES.map((e) => (
            <button key={e.id} type="button" onClick={() => a.tapCard(e.card)}>
              {`Kartica: ${e.name || e.title}`}
            </button>
          ))}
          <button type="button" style={WHOLE_ROW} onClick={() => a.tapCard(UNKNOWN_CARD)}>
            Neznana kartica
          </button>
          <button
            type="button"
            style={WHOLE_ROW}
            onClick={() => {
              a.setConnectivity(online ? 'none' : 'wifi');
              setOnline(!online);
            }}
          >
            {online ? 'Prekini povezavo' : 'Vzpostavi povezavo'}
          </button>
          <span role="status" style={WHOLE_ROW}>
            {persistence ? PERSISTENCE_TEXT[persistence] : 'Trajna shramba: brskalnik še ni odgovoril'}
          </span>
        </div>
      )}
    </aside>
  );
}
