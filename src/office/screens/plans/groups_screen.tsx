import {
  Alert,
  Box,
  Button,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { UserGroup } from '../../../models/user_group';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { currentOf } from '../../bloc/conditional_write';
import { PlansBloc } from '../../bloc/plans/plans_bloc';
import { useOffice } from '../office_context';
import { namesText } from './names_text';
import {
  ActionsHeadCell,
  EditDialog,
  fieldError,
  SECTION_SX,
  useEditableList,
  useSaveFeedback,
} from './save_feedback';

/** The plans' holder for a section: groups and schedules share it. */
export function WithPlans(props: { children: React.ReactNode }) {
  const { services, account, directory, schedules } = useOffice();
  return (
    <BlocProvider
      type={PlansBloc}
      create={() =>
        new PlansBloc(
          services.store,
          { userId: account.uid, email: account.email },
          { directory, schedules },
          services.now,
        )
      }
    >
      {props.children}
    </BlocProvider>
  );
}

export function GroupsScreen() {
  return (
    <WithPlans>
      <GroupsList />
    </WithPlans>
  );
}

function GroupsList() {
  const bloc = useBloc(PlansBloc);
  const state = useBlocState(bloc);
  const { list, editing, setEditing, close, saved } = useEditableList<{ group?: UserGroup }>();
  const groups = useMemo(
    () =>
      [...(state.groups ?? [])].sort((a, b) =>
        (a.record.name ?? '').localeCompare(b.record.name ?? '', 'sl'),
      ),
    [state.groups],
  );
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          Skupine
        </Typography>
        <Button variant="contained" onClick={() => setEditing({})}>
          Nova skupina
        </Button>
      </Stack>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {list.feedback}
      {list.errors.name && <Alert severity="error">{list.errors.name}</Alert>}
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label="Skupine">
          <TableHead>
            <TableRow>
              <TableCell>Ime</TableCell>
              <TableCell>Barva</TableCell>
              <TableCell>Zaposleni</TableCell>
              <ActionsHeadCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {groups.map(({ id, record: g }) => (
              <TableRow key={id}>
                <TableCell>{g.name ?? '/'}</TableCell>
                <TableCell>
                  {g.color && (
                    <Box
                      role="img"
                      aria-label={g.color}
                      sx={{
                        width: 20,
                        height: 20,
                        borderRadius: 1,
                        bgcolor: g.color,
                        display: 'inline-block',
                      }}
                    />
                  )}
                </TableCell>
                <TableCell>{namesText(bloc.membersOf(id))}</TableCell>
                <TableCell align="right">
                  <Button size="small" onClick={() => setEditing({ group: g })}>
                    Uredi
                  </Button>
                  <Button
                    size="small"
                    color="error"
                    onClick={() => void list.run(() => bloc.deleteGroup(id))}
                  >
                    Izbriši
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <Typography variant="body2" color="text.secondary">
        Zaposlene v skupine razporedite na kartici zaposlenega.
      </Typography>
      {editing && (
        <GroupDialog
          {...(editing.group === undefined ? {} : { opened: editing.group })}
          onClose={close}
          onSaved={saved}
        />
      )}
    </Stack>
  );
}

function GroupDialog(props: { opened?: UserGroup; onClose: () => void; onSaved: () => void }) {
  const bloc = useBloc(PlansBloc);
  // The version the next save is written over: the one opened, or the one a refusal showed.
  const [opened, setOpened] = useState(props.opened);
  const [name, setName] = useState(opened?.name ?? '');
  const [color, setColor] = useState(opened?.color ?? '');
  const { errors, busy, run, feedback } = useSaveFeedback();
  const save = async () => {
    const ok = await run(async () => {
      const outcome = await bloc.saveGroup({ name, color }, opened);
      const current = currentOf(outcome);
      if (current) {
        setOpened(current);
        setName(current.name ?? '');
        setColor(current.color ?? '');
      }
      return outcome;
    });
    if (ok) props.onSaved();
  };
  return (
    <EditDialog
      titleId="group-title"
      title={props.opened ? 'Uredi skupino' : 'Nova skupina'}
      maxWidth="xs"
      busy={busy}
      feedback={feedback}
      onClose={props.onClose}
      onSave={() => void save()}
    >
      <TextField
        label="Ime"
        autoFocus
        value={name}
        onChange={(e) => setName(e.target.value)}
        {...fieldError(errors, 'name')}
      />
      <TextField
        label="Barva"
        placeholder="#1E88E5"
        value={color}
        onChange={(e) => setColor(e.target.value)}
        {...fieldError(errors, 'color')}
      />
    </EditDialog>
  );
}
