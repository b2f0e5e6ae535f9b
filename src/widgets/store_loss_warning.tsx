import { useSyncExternalStore } from 'react';
import { StoreLossService } from '../services/store_loss_service';
import { Colors } from '../style/palette';
import { TextStyles } from '../style/text_styles';
import { AssetIcon } from './assets';

export const STORE_LOST_TEXT =
  'Podatki terminala so bili izbrisani. Registracije se ne shranjujejo: znova zaženite terminal.';

const noSubscription = () => () => {};

/** The idle screen's warning that the embedded store's data went from under the terminal. */
export function StoreLossWarning() {
  // Absent only where a test renders the home screen without it.
  const service = StoreLossService.slot.peek();
  const lost = useSyncExternalStore(
    service ? (l) => service.subscribe(l) : noSubscription,
    () => service?.lost ?? false,
  );
  if (!lost) return null;
  return (
    <span role="alert" aria-label="Izguba podatkov" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AssetIcon name="assets/icons/warning.svg" size={28} color={Colors.red} />
      <span style={{ ...TextStyles.bodyMedium, color: Colors.red }}>{STORE_LOST_TEXT}</span>
    </span>
  );
}
