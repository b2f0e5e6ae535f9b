/*
 * Shows the log of office changes one month at a time, narrowed by employee and by kind of change.
 * The filter lives in `HistoryBloc`, not in the component: each control sends the bloc just the
 * field it changes, and the month, selects and rows are drawn from the state that comes back. The
 * rows arrive with their texts ready for display. A long month is drawn in portions, and a button
 * asks the bloc for more.
 */
import {
  Alert,
  Button,
  IconButton,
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
import { sl } from 'date-fns/locale';
import { OFFICE_CHANGE_KINDS, type OfficeChangeKind } from '../../../models/office_change';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { HistoryBloc } from '../../bloc/history/history_bloc';
import { KIND_TEXT } from '../../bloc/history/history_rows';
import { useOffice } from '../office_context';
import { SECTION_SX } from '../plans/save_feedback';

/**
 * Provides the bloc to the list below, which finds it through `useBloc`. The clock comes from the
 * services and is not read here.
 */
export function HistoryScreen() {
  const { services } = useOffice();
  return (
    <BlocProvider type={HistoryBloc} create={() => new HistoryBloc(services.store, services.now)}>
      <HistoryList />
    </BlocProvider>
  );
}

/**
 * Has no state of its own, so what is on screen follows from the bloc's state alone.
 */
function HistoryList() {
  const bloc = useBloc(HistoryBloc);
  const state = useBlocState(bloc);
  const { filter } = state;
  const { month } = filter;
  // Relies on `Date` carrying a month that runs over: December is 11, so one more gives 12, which
  // is January of the next year, and January minus one gives December of the year before. The day
  // is fixed to 1 because a later day could skip a month, as the 31st of January moved by one
  // month would land in March.
  const shift = (months: number) =>
    bloc.filter({ month: new Date(month.getFullYear(), month.getMonth() + months, 1) });
  // Missing rows and an empty list are different cases. Both draw an empty table body, but the
  // text that the month has no changes tests `state.rows` itself, so it appears only for a list
  // that is there and empty.
  const rows = state.rows ?? [];
  // A select needs a defined value, so an empty string stands for "all" and is turned back into
  // undefined before it reaches the filter. With 120 rows and `shown` at 50 the table draws 50 and
  // the button reads "Prikaži več (70)"; it disappears once `shown` reaches the row count. Change
  // texts serve as React keys, so they have to differ within one row.
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          Zgodovina sprememb
        </Typography>
        <IconButton aria-label="Prejšnji mesec" onClick={() => shift(-1)}>
          ‹
        </IconButton>
        <Typography variant="h6" component="p" aria-live="polite">
          {format(month, 'LLLL yyyy', { locale: sl })}
        </Typography>
        <IconButton aria-label="Naslednji mesec" onClick={() => shift(1)}>
          ›
        </IconButton>
      </Stack>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          select
          size="small"
          label="Zaposleni"
          value={filter.employeeId ?? ''}
          onChange={(e) => bloc.filter({ employeeId: e.target.value || undefined })}
          sx={{ width: 260 }}
        >
          <MenuItem value="">Vsi zaposleni</MenuItem>
          {state.employees.map((e) => (
            <MenuItem key={e.id} value={e.id}>
              {e.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Vrsta spremembe"
          value={filter.kind ?? ''}
          onChange={(e) =>
            bloc.filter({ kind: (e.target.value || undefined) as OfficeChangeKind | undefined })
          }
          sx={{ width: 260 }}
        >
          <MenuItem value="">Vse vrste</MenuItem>
          {OFFICE_CHANGE_KINDS.map((k) => (
            <MenuItem key={k} value={k}>
              {KIND_TEXT[k]}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {state.rows?.length === 0 && <Typography>V tem mesecu ni sprememb.</Typography>}
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label="Zgodovina sprememb">
          <TableHead>
            <TableRow>
              <TableCell>Čas</TableCell>
              <TableCell>Vrsta</TableCell>
              <TableCell>Zaposleni</TableCell>
              <TableCell>Spremenil</TableCell>
              <TableCell>Sprememba</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.slice(0, state.shown).map((r) => (
              <TableRow key={r.id} data-kind={r.kind}>
                <TableCell>{r.time}</TableCell>
                <TableCell>{r.kindText}</TableCell>
                <TableCell>{r.employee}</TableCell>
                <TableCell>{r.author}</TableCell>
                <TableCell>
                  {r.changes.map((c) => (
                    <div key={c}>{c}</div>
                  ))}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {rows.length > state.shown && (
        <Button variant="outlined" onClick={() => bloc.showMore()} sx={{ alignSelf: 'flex-start' }}>
          Prikaži več ({rows.length - state.shown})
        </Button>
      )}
    </Stack>
  );
}
