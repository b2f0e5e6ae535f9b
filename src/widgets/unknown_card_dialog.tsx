import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Navigator } from '../routes/navigator';
import { Colors } from '../style/palette';
import { READING_PX } from '../style/text_styles';
import type { Subscribable } from '../util/broadcast';
import { UNKNOWN_CARD_DIALOG_MS } from './inactivity';

export const UNKNOWN_CARD_ROUTE = 'dialog:userNotFound';

/**
 * Shows the unknown-card dialog with the card's identifier text; a later unknown tap (from
 * `taps`) shows its identifier and restarts the close timer. Completes when it is closed.
 */
export async function showUnknownCardDialog(
  navigator: Navigator,
  card: string,
  taps: Subscribable<string>,
): Promise<void> {
  const close = () => {
    if (navigator.names().at(-1) === UNKNOWN_CARD_ROUTE) navigator.pop();
  };
  await navigator.push(UNKNOWN_CARD_ROUTE, {
    kind: 'alertDialog',
    element: <UnknownCardDialog card={card} taps={taps} onClose={close} />,
  });
}

function UnknownCardDialog(props: {
  readonly card: string;
  readonly taps: Subscribable<string>;
  readonly onClose: () => void;
}) {
  const [card, setCard] = useState(props.card);
  const { taps, onClose } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const restart = () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(onClose, UNKNOWN_CARD_DIALOG_MS);
    };
    restart();
    // Every later unknown tap shows its card and restarts the wait.
    const cancel = taps.listen((next) => {
      setCard(next);
      restart();
    });
    return () => {
      cancel();
      clearTimeout(timer.current);
    };
  }, [taps, onClose]);
  return (
    <Dialog
      open
      onClose={onClose}
      disablePortal
      slotProps={{ paper: { sx: { minWidth: 560, padding: 2, borderRadius: 4 } } }}
    >
      <DialogTitle sx={{ fontSize: 40, fontWeight: 600 }}>Napaka</DialogTitle>
      <DialogContent>
        <p style={{ fontSize: 36, margin: 0 }}>Uporabnik ni najden</p>
        {card !== '' && (
          <p
            data-testid="unknown-card-id"
            style={{ fontSize: READING_PX, color: Colors.greyText, marginTop: 12 }}
          >
            {card}
          </p>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ fontSize: 28 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
