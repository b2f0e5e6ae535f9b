import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  Stack,
  TableCell,
} from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import type { FieldErrors } from '../../../models/office_forms';
import type { SaveOutcome } from '../../bloc/office_writes';
import { formPaper } from '../form_paper';

/**
 * A form's save: the field messages to show next to the fields, the store's refusal as an error,
 * and "Shranjeno" only once the store has taken the write.
 */
export function useSaveFeedback() {
  const [errors, setErrors] = useState<FieldErrors>({});
  const [failure, setFailure] = useState<string | undefined>();
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (save: () => Promise<SaveOutcome>): Promise<boolean> => {
    setBusy(true);
    try {
      const outcome = await save();
      if (outcome.ok) {
        setErrors({});
        setFailure(undefined);
        setSaved(true);
        return true;
      }
      setErrors(outcome.errors);
      setFailure(outcome.message);
      return false;
    } finally {
      setBusy(false);
    }
  }, []);
  const reset = useCallback(() => {
    setErrors({});
    setFailure(undefined);
  }, []);
  const feedback = (
    <>
      {failure && (
        <Alert severity="error" role="alert" onClose={() => setFailure(undefined)}>
          {failure}
        </Alert>
      )}
      <Snackbar
        open={saved}
        autoHideDuration={3000}
        onClose={() => setSaved(false)}
        message="Shranjeno"
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
  const showSaved = useCallback(() => setSaved(true), []);
  return { errors, failure, busy, run, reset, feedback, showSaved };
}

/** The props that put a field's message under it. */
export function fieldError(errors: FieldErrors, key: string): { error: boolean; helperText?: string } {
  const message = errors[key];
  return message === undefined ? { error: false } : { error: true, helperText: message };
}

/** A section's page: it fills the shell's content area and scrolls inside it. */
export const SECTION_SX = { flex: 1, minHeight: 0, overflow: 'auto', pb: 2 } as const;

/** The heading of a list's column of row buttons: named for a screen reader, not shown. */
export function ActionsHeadCell() {
  return (
    <TableCell align="right">
      <span style={VISUALLY_HIDDEN}>Dejanja</span>
    </TableCell>
  );
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A plan's edit dialog: its title, the save's feedback above the fields, then Prekliči and Shrani.
 * It is a form: Enter in a field saves as "Shrani" does (a multi-line field keeps Enter for its
 * lines); the caller marks its first field `autoFocus`.
 */
export function EditDialog(props: {
  readonly titleId: string;
  readonly title: ReactNode;
  readonly maxWidth: 'xs' | 'sm' | 'md';
  readonly busy: boolean;
  readonly feedback: ReactNode;
  readonly onClose: () => void;
  readonly onSave: () => void;
  readonly children: ReactNode;
}) {
  const { busy, onSave } = props;
  return (
    <Dialog
      open
      onClose={props.onClose}
      fullWidth
      maxWidth={props.maxWidth}
      aria-labelledby={props.titleId}
      slotProps={{ paper: formPaper(() => (busy ? undefined : onSave())) }}
    >
      <DialogTitle id={props.titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {props.feedback}
          {props.children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Prekliči</Button>
        <Button variant="contained" type="submit" disabled={busy}>
          Shrani
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A plan list's editing: the item open in its dialog (undefined: none) and the list's save
 * feedback, which says "Shranjeno" once the dialog has saved and closed.
 */
export function useEditableList<T>() {
  const list = useSaveFeedback();
  const [editing, setEditing] = useState<T | undefined>();
  const close = useCallback(() => setEditing(undefined), []);
  const { showSaved } = list;
  const saved = useCallback(() => {
    setEditing(undefined);
    showSaved();
  }, [showSaved]);
  return { list, editing, setEditing, close, saved };
}
