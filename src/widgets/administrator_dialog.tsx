import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { Navigator } from '../routes/navigator';

export const ADMINISTRATOR_ROUTE = 'dialog:administrator';

/**
 * After the right kiosk passcode: the administrator opens the office console or leaves kiosk
 * mode and closes the app. Completes when the dialog is closed.
 */
export async function showAdministratorDialog(
  navigator: Navigator,
  actions: { readonly openOffice: () => void; readonly leaveKiosk: () => void },
): Promise<void> {
  const close = () => {
    if (navigator.names().at(-1) === ADMINISTRATOR_ROUTE) navigator.pop();
  };
  await navigator.push(ADMINISTRATOR_ROUTE, {
    kind: 'alertDialog',
    element: (
      <Dialog open onClose={close} disablePortal aria-labelledby="administrator-title">
        <DialogTitle id="administrator-title">Skrbnik</DialogTitle>
        <DialogContent>Odprite pisarno ali izklopite kiosk mode.</DialogContent>
        <DialogActions>
          <Button onClick={close}>Prekliči</Button>
          <Button
            onClick={() => {
              close();
              actions.leaveKiosk();
            }}
          >
            Izklopi kiosk mode
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              close();
              actions.openOffice();
            }}
          >
            Pisarna
          </Button>
        </DialogActions>
      </Dialog>
    ),
  });
}
