import type { NFCService } from '../../services/nfc_service';
import { identifierText } from '../../services/nfc_service';
import type { Cancel } from '../../util/broadcast';

/**
 * Starts this device's reader and hands the identifier text of the next card with an NFC-A
 * identifier to `onCard`, once; the reader stops then, or when the returned cancel is called.
 */
export function takeNextCard(cards: NFCService, onCard: (identifier: string) => void): Cancel {
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    unsubscribe();
    cards.stop();
  };
  const unsubscribe = cards.tagDiscovered.listen((tag) => {
    const identifier = identifierText(tag);
    if (identifier === undefined || done) return;
    stop();
    onCard(identifier);
  });
  void cards.init();
  return stop;
}
