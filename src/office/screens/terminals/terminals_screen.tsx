/*
 * Shows the health of the terminals as one table. The outer component builds the bloc from the
 * office's store and clock and hands it down through the provider; the inner one subscribes to the
 * bloc's state and renders from that alone. Rows that are still undefined give an empty table
 * body, while the notice that no terminal has reported needs a list that arrived empty. Whether a
 * terminal's problem list is empty decides its row's colour, its data attribute and its last cell.
 */
import {
  Alert,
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
import type { TerminalHealth } from '../../../models/terminal_health';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { TerminalsBloc } from '../../bloc/terminals/terminals_bloc';
import { useOffice } from '../office_context';
import { SECTION_SX } from '../plans/save_feedback';

export function TerminalsScreen() {
  const { services } = useOffice();
  return (
    <BlocProvider type={TerminalsBloc} create={() => new TerminalsBloc(services.store, services.now)}>
      <TerminalsList />
    </BlocProvider>
  );
}

/**
 * Keyed by the type's own union of states, so a state added there fails to compile here until it
 * has a text.
 */
const STORE_TEXT: Record<TerminalHealth['storeState'], string> = {
  ok: 'v redu',
  dataLost: 'podatki izgubljeni',
  memoryOnly: 'samo v pomnilniku',
};

/**
 * A missing offset counts as no network time even when a source is named, while an offset of 0 is
 * still shown, as "0,0 s". Milliseconds become seconds with one decimal and a decimal comma: -1234
 * gives "-1,2 s".
 */
function timeText(h: TerminalHealth): string {
  if (h.networkTimeSource === 'none' || h.networkTimeOffsetMs === undefined) return 'ni omrežnega časa';
  const seconds = (h.networkTimeOffsetMs / 1000).toFixed(1).replace('.', ',');
  return `${h.networkTimeSource.toUpperCase()}, odmik ${seconds} s`;
}

function TerminalsList() {
  const bloc = useBloc(TerminalsBloc);
  const state = useBlocState(bloc);
  // The order must match the nine cells of a row below, since nothing else ties a heading to its
  // value.
  const heads = ['Terminal', 'Nazadnje', 'Različica', 'Čaka', 'Zavrnjeni', 'Baza', 'Luči', 'Čas', 'Stanje'];
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Typography variant="h5" component="h2">
        Terminali
      </Typography>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {state.rows?.length === 0 && <Typography>Noben terminal se še ni oglasil.</Typography>}
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label="Terminali">
          <TableHead>
            <TableRow>
              {heads.map((h) => (
                <TableCell key={h}>{h}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {(state.rows ?? []).map(({ health: h, problems }) => (
              <TableRow
                key={h.id}
                data-terminal={h.id}
                data-problem={problems.length > 0}
                sx={problems.length > 0 ? { bgcolor: 'error.light' } : undefined}
              >
                <TableCell>{h.id}</TableCell>
                <TableCell>{h.lastSeen ? format(h.lastSeen, 'd. M. yyyy HH:mm') : '/'}</TableCell>
                <TableCell>{h.appVersion}</TableCell>
                <TableCell>{h.pendingWrites}</TableCell>
                <TableCell>{h.refusedWrites}</TableCell>
                <TableCell>{STORE_TEXT[h.storeState]}</TableCell>
                <TableCell>{h.lights === 'working' ? 'delujejo' : 'ne delujejo'}</TableCell>
                <TableCell>{timeText(h)}</TableCell>
                <TableCell data-testid="terminal-problems">
                  {problems.length === 0 ? 'V redu' : problems.map((p) => <div key={p}>{p}</div>)}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Stack>
  );
}
