import {
  Alert,
  Button,
  Checkbox,
  FormControlLabel,
  MenuItem,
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
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import type { Announcement } from '../../../models/announcement';
import type { AnnouncementDraft } from '../../../models/office_forms';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { AnnouncementsBloc, type AnnouncementsState } from '../../bloc/announcements/announcements_bloc';
import { currentOf } from '../../bloc/conditional_write';
import { useOffice } from '../office_context';
import { useListPage } from './list_pages';
import {
  ActionsHeadCell,
  EditDialog,
  fieldError,
  SECTION_SX,
  useEditableList,
  useSaveFeedback,
} from './save_feedback';

export function AnnouncementsScreen() {
  const { services, directory, announcements } = useOffice();
  return (
    <BlocProvider
      type={AnnouncementsBloc}
      create={() => new AnnouncementsBloc(services.store, { directory, announcements }, services.now)}
    >
      <AnnouncementsList />
    </BlocProvider>
  );
}

const NO_ANNOUNCEMENTS: AnnouncementsState['announcements'] & object = [];

function AnnouncementsList() {
  const bloc = useBloc(AnnouncementsBloc);
  const state = useBlocState(bloc);
  const { list, editing, setEditing, close, saved } = useEditableList<{ opened?: Announcement }>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names change with the users only
  const names = useMemo(() => bloc.names(), [bloc, state.users]);
  // Twenty a page: a row takes about a millisecond to mount, and the newest are read first.
  const { shown, pager } = useListPage(state.announcements ?? NO_ANNOUNCEMENTS, 'Strani obvestil', 20);
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          Obvestila
        </Typography>
        <Button variant="contained" onClick={() => setEditing({})}>
          Novo obvestilo
        </Button>
      </Stack>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {list.feedback}
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label="Obvestila">
          <TableHead>
            <TableRow>
              <TableCell>Naslov</TableCell>
              <TableCell>Avtor</TableCell>
              <TableCell>Objavljeno</TableCell>
              <TableCell>Velja do</TableCell>
              <TableCell>Javno</TableCell>
              <ActionsHeadCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {shown.map(({ id, record: a }) => (
              <TableRow key={id}>
                <TableCell>{a.title}</TableCell>
                <TableCell>{names.get(a.creatorId) ?? a.creatorId}</TableCell>
                <TableCell>{format(a.createdDate, 'd. M. yyyy H:mm')}</TableCell>
                <TableCell>{format(a.expirationDate, 'd. M. yyyy')}</TableCell>
                <TableCell>{a.isPublic ? 'Da' : 'Ne'}</TableCell>
                <TableCell align="right">
                  <Button size="small" onClick={() => setEditing({ opened: a })}>
                    Uredi
                  </Button>
                  <Button size="small" color="error" onClick={() => void list.run(() => bloc.remove(id))}>
                    Odstrani
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {pager}
      {editing && (
        <AnnouncementDialog
          {...(editing.opened === undefined ? {} : { opened: editing.opened })}
          onClose={close}
          onSaved={saved}
        />
      )}
    </Stack>
  );
}

function AnnouncementDialog(props: { opened?: Announcement; onClose: () => void; onSaved: () => void }) {
  const bloc = useBloc(AnnouncementsBloc);
  const state = useBlocState(bloc);
  // The version the next save is written over: the one opened, or the one a refusal showed.
  const [opened, setOpened] = useState(props.opened);
  const [draft, setDraft] = useState(() => (opened ? bloc.draftOf(opened) : bloc.emptyDraft()));
  const { errors, busy, run, feedback } = useSaveFeedback();
  const set = (change: Partial<AnnouncementDraft>) => setDraft((d) => ({ ...d, ...change }));
  const save = async () => {
    const ok = await run(async () => {
      const outcome = await bloc.save(draft, opened);
      const current = currentOf(outcome);
      if (current) {
        setOpened(current);
        setDraft(bloc.draftOf(current));
      }
      return outcome;
    });
    if (ok) props.onSaved();
  };
  return (
    <EditDialog
      titleId="announcement-title"
      title={props.opened ? 'Uredi obvestilo' : 'Novo obvestilo'}
      maxWidth="sm"
      busy={busy}
      feedback={feedback}
      onClose={props.onClose}
      onSave={() => void save()}
    >
      <TextField
        label="Naslov"
        autoFocus
        value={draft.title}
        onChange={(e) => set({ title: e.target.value })}
        {...fieldError(errors, 'title')}
      />
      <TextField
        label="Besedilo"
        value={draft.description}
        multiline
        minRows={3}
        onChange={(e) => set({ description: e.target.value })}
        {...fieldError(errors, 'description')}
      />
      <TextField
        select
        label="Avtor"
        value={draft.creatorId}
        onChange={(e) => set({ creatorId: e.target.value })}
        {...fieldError(errors, 'creatorId')}
      >
        {(state.users ?? []).map((u) => (
          <MenuItem key={u.id} value={u.id}>
            {u.toString()}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Velja do"
        type="date"
        value={draft.expirationDate}
        onChange={(e) => set({ expirationDate: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
        {...fieldError(errors, 'expirationDate')}
      />
      <FormControlLabel
        control={<Checkbox checked={draft.isPublic} onChange={(e) => set({ isPublic: e.target.checked })} />}
        label="Javno (prikaže se na terminalu)"
      />
    </EditDialog>
  );
}
