import {
  Alert,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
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
import { sl } from 'date-fns/locale';
import { useState } from 'react';
import type { PublicHoliday } from '../../../models/slovenian_holidays';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { WorkFreeDaysBloc } from '../../bloc/work_free_days/work_free_days_bloc';
import { useOffice } from '../office_context';
import { ActionsHeadCell, fieldError, SECTION_SX, useSaveFeedback } from './save_feedback';

export function WorkFreeDaysScreen() {
  const { services, account } = useOffice();
  return (
    <BlocProvider
      type={WorkFreeDaysBloc}
      create={() =>
        new WorkFreeDaysBloc(services.store, { userId: account.uid, email: account.email }, services.now)
      }
    >
      <WorkFreeDaysList />
    </BlocProvider>
  );
}

const dayText = (d: Date) => format(d, 'EEEE, d. M. yyyy', { locale: sl });

function WorkFreeDaysList() {
  const bloc = useBloc(WorkFreeDaysBloc);
  const state = useBlocState(bloc);
  const list = useSaveFeedback();
  const add = useSaveFeedback();
  const [date, setDate] = useState('');
  const [note, setNote] = useState('');
  const [isWorkFree, setIsWorkFree] = useState(true);
  const [offer, setOffer] = useState<PublicHoliday[] | undefined>();
  const missing = state.days === undefined ? [] : bloc.missingHolidays();
  const addDay = async () => {
    if (await add.run(() => bloc.save({ date, note, isWorkFree }))) {
      setDate('');
      setNote('');
    }
  };
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          Dela prosti dnevi
        </Typography>
        <IconButton aria-label="Prejšnje leto" onClick={() => bloc.showYear(state.year - 1)}>
          ‹
        </IconButton>
        <Typography variant="h6" component="p" aria-live="polite">
          {state.year}
        </Typography>
        <IconButton aria-label="Naslednje leto" onClick={() => bloc.showYear(state.year + 1)}>
          ›
        </IconButton>
        <Button variant="contained" disabled={missing.length === 0} onClick={() => setOffer(missing)}>
          Dodaj državne praznike {state.year}
        </Button>
      </Stack>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {list.feedback}
      {add.feedback}
      <Stack
        direction="row"
        spacing={2}
        sx={{ alignItems: 'flex-start' }}
        component="form"
        aria-label="Nov prost dan"
      >
        <TextField
          label="Datum"
          type="date"
          size="small"
          value={date}
          onChange={(e) => setDate(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          {...fieldError(add.errors, 'date')}
        />
        <TextField label="Opomba" size="small" value={note} onChange={(e) => setNote(e.target.value)} />
        <FormControlLabel
          control={<Checkbox checked={isWorkFree} onChange={(e) => setIsWorkFree(e.target.checked)} />}
          label="Dela prost"
        />
        <Button variant="outlined" disabled={add.busy} onClick={() => void addDay()}>
          Dodaj dan
        </Button>
      </Stack>
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label={`Dela prosti dnevi ${state.year}`}>
          <TableHead>
            <TableRow>
              <TableCell>Datum</TableCell>
              <TableCell>Opomba</TableCell>
              <TableCell>Dela prost</TableCell>
              <ActionsHeadCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {(state.days ?? []).map(({ id, record: d }) => (
              <TableRow key={id}>
                <TableCell>{dayText(d.date)}</TableCell>
                <TableCell>{d.note ?? ''}</TableCell>
                <TableCell>{d.isWorkFree ? 'Da' : 'Ne'}</TableCell>
                <TableCell align="right">
                  <Button size="small" color="error" onClick={() => void list.run(() => bloc.remove(id, d))}>
                    Odstrani
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {offer && (
        <HolidaysDialog
          year={state.year}
          holidays={offer}
          onClose={() => setOffer(undefined)}
          onSaved={() => {
            setOffer(undefined);
            list.showSaved();
          }}
        />
      )}
    </Stack>
  );
}

/** The year's public holidays not yet in the calendar, all chosen; one step adds the chosen ones. */
function HolidaysDialog(props: {
  year: number;
  holidays: readonly PublicHoliday[];
  onClose: () => void;
  onSaved: () => void;
}) {
  const bloc = useBloc(WorkFreeDaysBloc);
  const [chosen, setChosen] = useState(() => new Set(props.holidays.map((h) => h.date.getTime())));
  const { busy, run, feedback } = useSaveFeedback();
  const toggle = (t: number) =>
    setChosen((c) => {
      const next = new Set(c);
      if (next.has(t)) next.delete(t);
      else next.add(t);
      return next;
    });
  const save = async () => {
    const picked = props.holidays.filter((h) => chosen.has(h.date.getTime()));
    if (await run(() => bloc.addHolidays(picked))) props.onSaved();
  };
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="holidays-title">
      <DialogTitle id="holidays-title">Državni prazniki {props.year}</DialogTitle>
      <DialogContent>
        {feedback}
        <List dense>
          {props.holidays.map((h) => (
            <ListItem key={h.date.getTime()} disablePadding>
              <FormControlLabel
                control={
                  <Checkbox
                    checked={chosen.has(h.date.getTime())}
                    onChange={() => toggle(h.date.getTime())}
                  />
                }
                label={`${dayText(h.date)}: ${h.name}`}
              />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Prekliči</Button>
        <Button variant="contained" disabled={busy || chosen.size === 0} onClick={() => void save()}>
          Dodaj izbrane
        </Button>
      </DialogActions>
    </Dialog>
  );
}
