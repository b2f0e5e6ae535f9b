import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Navigator } from '../routes/navigator';

/** The error dialog of an unknown card; completes when it is closed. */
export async function showNativeDialogWithOk(navigator: Navigator): Promise<void> {
  await navigator.push('dialog:userNotFound', {
    kind: 'alertDialog',
    element: <UserNotFoundDialog onOk={() => navigator.pop()} />,
  });
}

function UserNotFoundDialog(props: { readonly onOk: () => void }) {
  return (
    <Dialog open onClose={props.onOk} disablePortal>
      <DialogTitle>Napaka</DialogTitle>
      <DialogContent>
        <DialogContentText>Uporabnik ni najden</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
