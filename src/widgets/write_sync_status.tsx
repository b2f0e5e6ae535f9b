import { useSyncExternalStore } from 'react';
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

const NOTHING: WriteSyncState = { pending: 0, rejected: [], memoryOnly: false };
const noSubscription = () => () => {};

/**
 * The idle screen's line about cloud writes: a cache that does not survive a restart, the count
 * of writes waiting for the server, and each refused one until the office clears it behind the
 * kiosk passcode. Nothing shows while all is well.
 */
export function WriteSyncStatus(props: { readonly users?: readonly RVUser[] }) {
  // Absent only where a test renders the home screen without it.
  const service = PendingWritesService.slot.peek();
  const state = useSyncExternalStore(
    service ? (l) => service.subscribe(l) : noSubscription,
    () => service?.state ?? NOTHING,
  );
  const navigator = useNavigator();
  if (!state.memoryOnly && state.pending === 0 && state.rejected.length === 0) return null;

  const clear = (write: RejectedWrite) =>
    void navigator.push('/lock', {
      kind: 'lockScreen',
      element: (
        <PasscodeLock
          title="Počisti opozorilo"
          length={KIOSK_PASSCODE_LENGTH}
          onCancel={() => navigator.pop()}
          onEntered={async (code) => {
            const kiosk = KioskService.instance;
            const answer = await kiosk.checkPasscode(code);
            if (answer === 'right') {
              service?.clear(write.key);
              navigator.pop();
            }
            return passcodeRefusal(answer, kiosk.pauseLeftMs);
          }}
        />
      ),
    });

  const name = (id: string | undefined) =>
    props.users?.find((u) => u.id === id)?.name ?? id ?? 'Neznan zaposleni';
  return (
    <section aria-label="Sinhronizacija" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {state.memoryOnly && (
        <Warning text="Naprava ne hrani podatkov: registracija se shrani le, ko jo potrdi strežnik" />
      )}
      {state.rejected.map((write) => (
        <div key={write.key} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Warning text={`Ni shranjeno: ${name(write.employeeId)}, ${write.action}, ${write.time}`} />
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

function Warning({ text }: { readonly text: string }) {
  return (
    <span role="alert" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AssetIcon name="assets/icons/warning.svg" size={28} color={Colors.red} />
      <span style={{ ...TextStyles.bodyMedium, color: Colors.red }}>{text}</span>
    </span>
  );
}
