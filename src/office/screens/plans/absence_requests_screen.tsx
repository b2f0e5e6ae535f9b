import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import { WorkAbsenceTypeLabel } from '../../../models/work_absence';
import { toEUStringWithOptionalDecimal } from '../../../util/extensions';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import {
  type AbsenceRequestRow,
  AbsenceRequestsBloc,
} from '../../bloc/absence_requests/absence_requests_bloc';
import { useOffice } from '../office_context';
import { SECTION_SX, useSaveFeedback } from './save_feedback';

export function AbsenceRequestsScreen() {
  const { services, account, directory, schedules } = useOffice();
  return (
    <BlocProvider
      type={AbsenceRequestsBloc}
      create={() =>
        new AbsenceRequestsBloc(
          services.store,
          { userId: account.uid, email: account.email },
          { directory, schedules },
          services.now,
        )
      }
    >
      <AbsenceRequestsList />
    </BlocProvider>
  );
}

function period(row: AbsenceRequestRow): string {
  if (!row.from || !row.to) return `${row.absence.start} – ${row.absence.end}`;
  const pattern = row.absence.allDay ? 'd. M. yyyy' : 'd. M. yyyy H:mm';
  return `${format(row.from, pattern)} – ${format(row.to, pattern)}`;
}

const amount = (value: number | undefined, unit: AbsenceRequestRow['unit']) =>
  value === undefined || unit === undefined
    ? '–'
    : `${toEUStringWithOptionalDecimal(value)} ${unit === 'days' ? 'dni' : 'ur'}`;

function balanceText(row: AbsenceRequestRow): string {
  if (row.unit === undefined) return '–';
  if (!row.hasInformation) return 'Neznano';
  return `${amount(row.balanceAfter, row.unit)} (zdaj ${amount(row.balance, row.unit)})`;
}

function AbsenceRequestsList() {
  const bloc = useBloc(AbsenceRequestsBloc);
  const state = useBlocState(bloc);
  const { run, busy, feedback } = useSaveFeedback();
  const loading = bloc.loading;
  // A page shows once each of its rows has its figures: a row without them would mislead.
  const rows = loading ? [] : bloc.rows();
  const waiting = state.waiting?.length ?? 0;
  // A request whose period counts for nothing is approved only once the office confirms it.
  const [asking, setAsking] = useState<AbsenceRequestRow | undefined>();
  const approve = (row: AbsenceRequestRow) => void run(() => bloc.decide(row.absence.id, true));
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Typography variant="h5" component="h2">
        Prošnje za odsotnost
      </Typography>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {feedback}
      {!loading && waiting === 0 && <Typography>Ni prošenj v čakanju.</Typography>}
      {loading && !state.loadFailed && <Typography>Nalagam …</Typography>}
      {rows.length > 0 && (
        <TableContainer component={Paper} variant="outlined">
          <Table size="small" aria-label="Prošnje v čakanju">
            <TableHead>
              <TableRow>
                <TableCell>Zaposleni</TableCell>
                <TableCell>Vrsta</TableCell>
                <TableCell>Obdobje</TableCell>
                <TableCell>Opomba</TableCell>
                <TableCell>Potrebno</TableCell>
                <TableCell>Stanje po odobritvi</TableCell>
                <TableCell align="right">Odločitev</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row) => (
                <TableRow key={row.absence.id} data-absence={row.absence.id}>
                  <TableCell>{row.employee?.toString() ?? row.absence.employeeId}</TableCell>
                  <TableCell>{WorkAbsenceTypeLabel[row.absence.type]}</TableCell>
                  <TableCell>
                    {period(row)}
                    {row.emptyPeriod !== undefined && (
                      <Typography data-testid="empty-period" variant="body2" color="error">
                        {row.emptyPeriod}
                      </Typography>
                    )}
                  </TableCell>
                  <TableCell>{row.absence.note || '–'}</TableCell>
                  <TableCell>{amount(row.required, row.unit)}</TableCell>
                  <TableCell
                    sx={{
                      color:
                        row.balanceAfter !== undefined && row.balanceAfter < 0 ? 'error.main' : undefined,
                    }}
                  >
                    {balanceText(row)}
                  </TableCell>
                  <TableCell align="right">
                    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
                      <Button
                        variant="contained"
                        color="success"
                        size="small"
                        disabled={busy}
                        onClick={() => (row.emptyPeriod === undefined ? approve(row) : setAsking(row))}
                      >
                        Odobri
                      </Button>
                      <Button
                        variant="outlined"
                        color="error"
                        size="small"
                        disabled={busy}
                        onClick={() => void run(() => bloc.decide(row.absence.id, false))}
                      >
                        Zavrni
                      </Button>
                    </Box>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {waiting > 0 && (
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'flex-end' }}>
          {bloc.pages > 1 && (
            <Button disabled={state.page === 0} onClick={() => bloc.showPage(state.page - 1)}>
              Prejšnja stran
            </Button>
          )}
          <Typography data-testid="waiting-count">
            {bloc.pages > 1
              ? `Stran ${state.page + 1} od ${bloc.pages} (čakajočih prošenj: ${waiting})`
              : `Čakajočih prošenj: ${waiting}`}
          </Typography>
          {bloc.pages > 1 && (
            <Button disabled={state.page >= bloc.pages - 1} onClick={() => bloc.showPage(state.page + 1)}>
              Naslednja stran
            </Button>
          )}
        </Stack>
      )}
      <Dialog
        open={asking !== undefined}
        onClose={() => setAsking(undefined)}
        aria-labelledby="empty-period-title"
      >
        <DialogTitle id="empty-period-title">Odobrim prošnjo, ki ne šteje nič?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {asking?.emptyPeriod} Odobritev ne spremeni nobenega seštevka.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => setAsking(undefined)}>
            Prekliči
          </Button>
          <Button
            color="error"
            onClick={() => {
              if (asking) approve(asking);
              setAsking(undefined);
            }}
          >
            Vseeno odobri
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
