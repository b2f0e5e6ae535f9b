import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useSyncExternalStore } from 'react';
import type { RVUser } from '../models/rv_user';
import { useNavigator } from '../routes/navigator';
import { KIOSK_PASSCODE_LENGTH, KioskService } from '../services/kiosk_service';
import {
  PendingWritesService,
  type RejectedWrite,
  type WriteSyncState,
} from '../services/pending_writes_service';
import { Colors } from '../style/palette';
import { TextStyles } from '../style/text_styles';
import { AssetIcon } from './assets';
import { PasscodeLock, passcodeRefusal } from './passcode_lock';
import { RVButton } from './rv_button';

const NOTHING: WriteSyncState = { pending: 0, pendingEmployees: new Set(), rejected: [], memoryOnly: false };
const noSubscription = () => () => {};
/** The idle screen shows this many of the newest refused writes; the rest behind the passcode. */
export const REFUSED_SHOWN = 3;

function useWriteSync(): { service: PendingWritesService | undefined; state: WriteSyncState } {
  // Absent only where a test renders the home screen without it.
  const service = PendingWritesService.slot.peek();
  const state = useSyncExternalStore(
    service ? (l) => service.subscribe(l) : noSubscription,
    () => service?.state ?? NOTHING,
  );
  return { service, state };
}

/**
 * Under a registration's result: the write is kept on the terminal and has not reached the
 * server yet (offline), so the office does not see it until it does.
 */
export function WaitsForSync(props: { readonly employeeId: string }) {
  const { state } = useWriteSync();
  if (!state.pendingEmployees.has(props.employeeId)) return null;
  return (
    <p data-testid="action-waits-for-sync" style={{ ...TextStyles.regular, margin: 0 }}>
      Shranjeno na terminalu, čaka na sinhronizacijo s strežnikom.
    </p>
  );
}

/** Asks for the kiosk passcode, then runs `then` (the lock closes first). */
function behindPasscode(navigator: ReturnType<typeof useNavigator>, title: string, then: () => void) {
  void navigator.push('/lock', {
    kind: 'lockScreen',
    element: (
      <PasscodeLock
        title={title}
        length={KIOSK_PASSCODE_LENGTH}
        onCancel={() => navigator.pop()}
        onEntered={async (code) => {
          const kiosk = KioskService.instance;
          const answer = await kiosk.checkPasscode(code);
          if (answer === 'right') {
            navigator.pop();
            then();
          }
          return passcodeRefusal(answer, kiosk.pauseLeftMs);
        }}
      />
    ),
  });
}

/**
 * The idle screen's line about cloud writes: a cache that does not survive a restart, the count
 * of writes waiting for the server, and the refused ones until the office clears them behind the
 * kiosk passcode: the newest few, and beyond them their count with the whole list behind the
 * passcode, so that any number of them leaves the screen as it is. Nothing shows while all is well.
 */
export function WriteSyncStatus(props: { readonly users?: readonly RVUser[] }) {
  const { service, state } = useWriteSync();
  const navigator = useNavigator();
  if (!state.memoryOnly && state.pending === 0 && state.rejected.length === 0) return null;

  const name = nameOf(props.users);
  const newest = state.rejected.slice(-REFUSED_SHOWN).reverse();
  const clear = (write: RejectedWrite) =>
    behindPasscode(navigator, 'Počisti opozorilo', () => service?.clear(write.key));
  const showAll = () =>
    behindPasscode(
      navigator,
      'Neshranjeni zapisi',
      () =>
        void navigator.push('/refused-writes', {
          kind: 'fullScreenDialog',
          element: <RefusedWritesList users={props.users} onClose={() => navigator.pop()} />,
        }),
    );
  return (
    <section aria-label="Sinhronizacija" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {state.memoryOnly && (
        <Warning text="Naprava ne hrani podatkov: registracija se shrani le, ko jo potrdi strežnik" />
      )}
      {state.rejected.length > REFUSED_SHOWN && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Warning text={`Neshranjeni zapisi: ${state.rejected.length}`} />
          <RVButton
            text="VSI ZAPISI"
            color="black"
            textStyle={{ ...TextStyles.bodyMedium, color: 'white' }}
            onPressed={showAll}
          />
        </div>
      )}
      {newest.map((write) => (
        <div key={write.key} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Warning text={refusedText(write, name)} />
          <RVButton
            text="POČISTI"
            color="black"
            textStyle={{ ...TextStyles.bodyMedium, color: 'white' }}
            onPressed={() => clear(write)}
          />
        </div>
      ))}
      {state.pending > 0 && (
        <span role="status" style={TextStyles.bodyMedium}>{`Čaka na sinhronizacijo: ${state.pending}`}</span>
      )}
    </section>
  );
}

function nameOf(users: readonly RVUser[] | undefined): (id: string | undefined) => string {
  return (id) => users?.find((u) => u.id === id)?.name ?? id ?? 'Neznan zaposleni';
}

function refusedText(write: RejectedWrite, name: (id: string | undefined) => string): string {
  return `Ni shranjeno: ${name(write.employeeId)}, ${write.action}, ${write.time}`;
}

const ROW_PX = 56;

/**
 * Every refused write, newest first, for the office (opened behind the kiosk passcode): each can
 * be cleared here without asking again. Only the rows in view are drawn.
 */
export function RefusedWritesList(props: {
  readonly users?: readonly RVUser[];
  readonly onClose: () => void;
}) {
  const { service, state } = useWriteSync();
  const rows = [...state.rejected].reverse();
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 6,
  });
  const name = nameOf(props.users);
  return (
    <section
      aria-label="Neshranjeni zapisi"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 30,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        background: Colors.screenBackground,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ ...TextStyles.bodyLarge, margin: 0 }}>{`Neshranjeni zapisi: ${rows.length}`}</h2>
        <RVButton
          text="ZAPRI"
          color="black"
          textStyle={{ ...TextStyles.bodyMedium, color: 'white' }}
          onPressed={props.onClose}
        />
      </div>
      <div
        ref={scroller}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: 'white', borderRadius: 20 }}
      >
        <ul
          style={{
            position: 'relative',
            height: list.getTotalSize(),
            listStyle: 'none',
            margin: 0,
            padding: 0,
          }}
        >
          {list.getVirtualItems().map((item) => {
            const write = rows[item.index];
            if (!write) return null;
            return (
              <li
                key={item.key}
                aria-setsize={rows.length}
                aria-posinset={item.index + 1}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: ROW_PX,
                  boxSizing: 'border-box',
                  padding: '0 16px',
                  transform: `translateY(${item.start}px)`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 12,
                }}
              >
                <span style={{ ...TextStyles.bodyMedium, color: Colors.red }}>
                  {refusedText(write, name)}
                </span>
                <RVButton
                  text="POČISTI"
                  color="black"
                  textStyle={{ ...TextStyles.bodyMedium, color: 'white' }}
                  onPressed={() => service?.clear(write.key)}
                />
              </li>
            );
          })}
        </ul>
      </div>
    </section>
  );
}

function Warning({ text }: { readonly text: string }) {
  return (
    <span role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AssetIcon name="assets/icons/warning.svg" size={28} color={Colors.red} />
      <span style={{ ...TextStyles.bodyMedium, color: Colors.red }}>{text}</span>
    </span>
  );
}
