import DeleteOutline from '@mui/icons-material/Delete';
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { USE_OF_OVERTIME, UseOfOvertimeLabel } from '../../../models/enums';
import type { FieldErrors } from '../../../models/office_forms';
import { Status, UserRoles } from '../../../models/rv_user';
import type { UserGroup } from '../../../models/user_group';
import { DateTimeCompare } from '../../../util/extensions';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../widgets/bloc_provider';
import {
  EmployeeEditorBloc,
  type EmployeeEditorTarget,
  RECENT_UNKNOWN_CARDS,
} from '../../bloc/employee_editor/employee_editor_bloc';
import { STATUS_LABELS } from '../../bloc/employees/employees_state';
import {
  draftOf,
  type EmployeeDraft,
  emptyLeave,
  emptySummary,
  type LeaveDraft,
  ROLE_LABELS,
  type SummaryDraft,
} from '../../services/employee_form';
import { formPaper } from '../form_paper';
import { useOffice } from '../office_context';

/** Adds or edits one employee; closes itself once the store took the write. */
export function EmployeeDialog(props: {
  readonly target: EmployeeEditorTarget;
  readonly groups: readonly UserGroup[];
  readonly onClose: () => void;
}) {
  const { services, account, directory } = useOffice();
  return (
    <BlocProvider
      type={EmployeeEditorBloc}
      create={() =>
        new EmployeeEditorBloc(services.store, props.target, services.cards, account, services.now, directory)
      }
    >
      <EmployeeForm {...props} />
    </BlocProvider>
  );
}

function EmployeeForm(props: {
  readonly target: EmployeeEditorTarget;
  readonly groups: readonly UserGroup[];
  readonly onClose: () => void;
}) {
  const bloc = useBloc(EmployeeEditorBloc);
  const state = useBlocState(bloc);
  const [draft, setDraft] = useState<EmployeeDraft>(() => {
    const initial = draftOf(props.target.user, props.target.info, bloc.today());
    return props.target.card === undefined ? initial : { ...initial, card: props.target.card };
  });
  const [confirmDelete, setConfirmDelete] = useState(false);
  const set = (changes: Partial<EmployeeDraft>) => setDraft((d) => ({ ...d, ...changes }));
  useBlocListener(bloc, (s) => {
    if (s.takenCard !== undefined) set({ card: s.takenCard });
    if (s.reopened !== undefined) setDraft(draftOf(s.reopened, s.reopenedInfo));
    if (s.outcome === 'saved' || s.outcome === 'deleted') props.onClose();
  });
  const errors = state.fieldErrors;
  const editing = props.target.user !== undefined;
  const busy = state.outcome === 'saving';
  const text = (key: keyof EmployeeDraft, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={draft[key] as string}
      onChange={(e) => set({ [key]: e.target.value })}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      size="small"
      fullWidth
      {...extra}
    />
  );
  return (
    <Dialog
      open
      onClose={busy ? undefined : props.onClose}
      maxWidth="md"
      fullWidth
      aria-labelledby="employee-title"
      // A form: Enter in a field saves, as "Shrani" does.
      slotProps={{ paper: formPaper(() => (busy ? undefined : bloc.save(draft))) }}
    >
      <DialogTitle id="employee-title">{editing ? 'Uredi zaposlenega' : 'Nov zaposleni'}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2}>
          <Stack direction="row" spacing={2}>
            {text('name', 'Ime in priimek', { autoFocus: true })}
            {text('email', 'E-pošta', { required: true })}
          </Stack>
          <Stack direction="row" spacing={2}>
            {text('phone', 'Telefon')}
            {text('title', 'Naziv')}
          </Stack>
          <Stack direction="row" spacing={2}>
            <FormControl size="small" fullWidth>
              <InputLabel id="role-label">Vloga</InputLabel>
              <Select
                labelId="role-label"
                label="Vloga"
                value={draft.role}
                onChange={(e) => set({ role: e.target.value as UserRoles })}
              >
                {Object.values(UserRoles).map((r) => (
                  <MenuItem key={r} value={r}>
                    {ROLE_LABELS[r]}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControl size="small" fullWidth>
              <InputLabel id="status-label">Status</InputLabel>
              <Select
                labelId="status-label"
                label="Status"
                value={draft.status}
                onChange={(e) => set({ status: e.target.value as Status })}
              >
                {Object.values(Status).map((s) => (
                  <MenuItem key={s} value={s}>
                    {STATUS_LABELS[s]}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControl size="small" fullWidth>
              <InputLabel id="groups-label">Skupine</InputLabel>
              <Select
                labelId="groups-label"
                label="Skupine"
                multiple
                value={[...draft.groups]}
                onChange={(e) => set({ groups: typeof e.target.value === 'string' ? [] : e.target.value })}
                renderValue={(ids) =>
                  ids.map((id) => props.groups.find((g) => g.id === id)?.name ?? id).join(', ')
                }
              >
                {props.groups.map((g) => (
                  <MenuItem key={g.id} value={g.id}>
                    {g.name ?? '/'}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          </Stack>
          <CardField draft={draft} errors={errors} onCard={(card) => set({ card })} />
          <Information draft={draft} errors={errors} set={set} />
        </Stack>
      </DialogContent>
      {state.error && (
        <Alert severity="error" sx={{ borderRadius: 0 }}>
          {state.error}
        </Alert>
      )}
      <DialogActions>
        {editing && !confirmDelete && (
          <Button color="error" onClick={() => setConfirmDelete(true)} disabled={busy} sx={{ mr: 'auto' }}>
            Izbriši
          </Button>
        )}
        {editing && confirmDelete && (
          <Button
            color="error"
            variant="contained"
            onClick={() => bloc.delete()}
            disabled={busy}
            sx={{ mr: 'auto' }}
          >
            Res izbriši
          </Button>
        )}
        <Button onClick={props.onClose} disabled={busy}>
          Prekliči
        </Button>
        <Button variant="contained" type="submit" disabled={busy}>
          {busy ? 'Shranjujem …' : 'Shrani'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CardField(props: {
  readonly draft: EmployeeDraft;
  readonly errors: FieldErrors;
  readonly onCard: (card: string) => void;
}) {
  const bloc = useBloc(EmployeeEditorBloc);
  const state = useBlocState(bloc);
  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <TextField
          label="Kartica"
          value={props.draft.card}
          onChange={(e) => props.onCard(e.target.value)}
          error={props.errors.card !== undefined}
          helperText={props.errors.card ?? 'Na primer [4, 18, 52] ali šestnajstiško 04A12BD2.'}
          size="small"
          fullWidth
        />
        <Button
          variant="outlined"
          onClick={() => bloc.takeCard()}
          sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
        >
          {state.waitingForCard ? 'Čakam na kartico … (prekliči)' : 'Prislonite kartico'}
        </Button>
        <Button onClick={() => props.onCard('')} disabled={props.draft.card === ''} sx={{ flexShrink: 0 }}>
          Odstrani
        </Button>
      </Stack>
      {state.unknownCards.length > 0 && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="subtitle2">Nedavne neznane kartice</Typography>
          <List dense aria-label="Nedavne neznane kartice" disablePadding>
            {state.unknownCards.slice(0, RECENT_UNKNOWN_CARDS).map((c) => (
              <ListItem
                key={c.id}
                disableGutters
                secondaryAction={
                  <Button size="small" onClick={() => props.onCard(c.fields.cardIdentifier)}>
                    Dodeli
                  </Button>
                }
              >
                <ListItemText
                  primary={c.fields.cardIdentifier}
                  secondary={DateTimeCompare.toTimestamp(c.fields.createdTime).replace('T', ' ').slice(0, 19)}
                />
              </ListItem>
            ))}
          </List>
        </Box>
      )}
    </Box>
  );
}

function Information(props: {
  readonly draft: EmployeeDraft;
  readonly errors: FieldErrors;
  readonly set: (changes: Partial<EmployeeDraft>) => void;
}) {
  const { draft, errors, set } = props;
  const setLeave = (i: number, changes: Partial<LeaveDraft>) =>
    set({ leaves: draft.leaves.map((l, j) => (i === j ? { ...l, ...changes } : l)) });
  const setSummary = (i: number, changes: Partial<SummaryDraft>) =>
    set({ summaries: draft.summaries.map((s, j) => (i === j ? { ...s, ...changes } : s)) });
  const field = (
    key: string,
    label: string,
    value: string,
    onChange: (v: string) => void,
    extra: object = {},
  ) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      size="small"
      slotProps={{ inputLabel: { shrink: true } }}
      // A date field keeps room for its whole date and the picker's button.
      sx={(extra as { type?: string }).type === 'date' ? { minWidth: 170, flexShrink: 0 } : undefined}
      {...extra}
    />
  );
  return (
    <Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={draft.hasInformation}
            onChange={(e) => set({ hasInformation: e.target.checked })}
          />
        }
        label="Kadrovski podatki"
      />
      {draft.hasInformation && (
        <Stack spacing={1}>
          <Typography variant="subtitle2">Dopust (dodeljeni dnevi)</Typography>
          {draft.leaves.map((l, i) => (
            <Stack direction="row" spacing={1} key={l.id} aria-label={`Dopust ${i + 1}`} role="group">
              {field(`leaves.${i}.validFrom`, 'Velja od', l.validFrom, (v) => setLeave(i, { validFrom: v }), {
                type: 'date',
              })}
              {field(`leaves.${i}.validTo`, 'Velja do', l.validTo, (v) => setLeave(i, { validTo: v }), {
                type: 'date',
              })}
              {field(`leaves.${i}.totalDays`, 'Dni skupaj', l.totalDays, (v) =>
                setLeave(i, { totalDays: v }),
              )}
              {field(`leaves.${i}.usedDays`, 'Porabljeni dnevi', l.usedDays, (v) =>
                setLeave(i, { usedDays: v }),
              )}
              {field(`leaves.${i}.note`, 'Opomba', l.note, (v) => setLeave(i, { note: v }))}
              <IconButton
                aria-label="Odstrani dopust"
                onClick={() => set({ leaves: draft.leaves.filter((_, j) => j !== i) })}
              >
                <DeleteOutline />
              </IconButton>
            </Stack>
          ))}
          <Button
            size="small"
            onClick={() => set({ leaves: [...draft.leaves, emptyLeave()] })}
            sx={{ alignSelf: 'start' }}
          >
            Dodaj dopust
          </Button>
          <Typography variant="subtitle2">Nadure po mesecih</Typography>
          {draft.summaries.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own while typed
            <Stack direction="row" spacing={1} key={i} role="group" aria-label={`Mesec ${i + 1}`}>
              {field(
                `summaries.${i}.month`,
                'Zadnji dan meseca',
                s.month,
                (v) => setSummary(i, { month: v }),
                {
                  type: 'date',
                },
              )}
              {field(`summaries.${i}.overtimeHours`, 'Stanje ur', s.overtimeHours, (v) =>
                setSummary(i, { overtimeHours: v }),
              )}
              {field(`summaries.${i}.usedOvertimeHours`, 'Porabljene ure', s.usedOvertimeHours, (v) =>
                setSummary(i, { usedOvertimeHours: v }),
              )}
              <FormControl size="small" sx={{ minWidth: 150 }}>
                <InputLabel id={`use-${i}`} shrink>
                  Raba nadur
                </InputLabel>
                <Select
                  labelId={`use-${i}`}
                  label="Raba nadur"
                  notched
                  displayEmpty
                  value={s.useOfOvertime}
                  onChange={(e) =>
                    setSummary(i, { useOfOvertime: e.target.value as SummaryDraft['useOfOvertime'] })
                  }
                >
                  <MenuItem value="">Ni določeno</MenuItem>
                  {USE_OF_OVERTIME.map((u) => (
                    <MenuItem key={u} value={u}>
                      {UseOfOvertimeLabel[u]}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              <IconButton
                aria-label="Odstrani mesec"
                onClick={() => set({ summaries: draft.summaries.filter((_, j) => j !== i) })}
              >
                <DeleteOutline />
              </IconButton>
            </Stack>
          ))}
          <Button
            size="small"
            onClick={() => set({ summaries: [...draft.summaries, emptySummary()] })}
            sx={{ alignSelf: 'start' }}
          >
            Dodaj mesec
          </Button>
        </Stack>
      )}
    </Box>
  );
}
