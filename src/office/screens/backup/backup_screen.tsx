import {
  Alert,
  Button,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { BackupBloc } from '../../bloc/backup/backup_bloc';
import { BACKUP_WARNING_DAYS } from '../../services/backup';
import { downloadFile } from '../download';
import { useOffice } from '../office_context';

/** Backup of the embedded store to a file, and its restore after a look at what the file holds. */
export function BackupScreen() {
  const { services } = useOffice();
  const { wholeStore, backupClock } = services;
  if (!wholeStore || !backupClock)
    return (
      <Alert severity="info">
        Podatki so v oblaku (Cloud Firestore): varnostne kopije ureja oblak, ne ta konzola.
      </Alert>
    );
  return (
    <BlocProvider
      type={BackupBloc}
      create={() => new BackupBloc(wholeStore, backupClock, services.now, downloadFile)}
    >
      <BackupView />
    </BlocProvider>
  );
}

function BackupView() {
  const bloc = useBloc(BackupBloc);
  const { lastBackupAt, stale, plan, busy, message } = useBlocState(bloc);
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Varnostna kopija
      </Typography>
      <Alert severity={stale ? 'warning' : 'info'} data-testid="last-backup">
        {lastBackupAt
          ? `Zadnja varnostna kopija: ${format(lastBackupAt, 'd. M. yyyy HH:mm')}.${stale ? ` Starejša je od ${BACKUP_WARNING_DAYS} dni: naredite novo.` : ''}`
          : 'Varnostne kopije v tem brskalniku še ni bilo: naredite jo.'}
      </Alert>
      <Stack direction="row" spacing={2}>
        <Button variant="contained" disabled={busy} onClick={() => void bloc.backup()}>
          Prenesi varnostno kopijo
        </Button>
        <Button variant="outlined" component="label" disabled={busy}>
          Obnovi iz datoteke …
          <input
            hidden
            type="file"
            accept="application/json,.json"
            aria-label="Datoteka varnostne kopije"
            onChange={(e) => {
              void bloc.choose(e.target.files?.[0]);
              // The same file chosen again is read again.
              e.target.value = '';
            }}
          />
        </Button>
      </Stack>
      {message && (
        <Alert severity={message.severity} data-testid="backup-message">
          {message.text}
        </Alert>
      )}
      {plan && (
        <Stack spacing={1} data-testid="restore-plan">
          <Typography>{`Datoteka vsebuje ${plan.documents} dokumentov. Obnova zamenja vse podatke v tem brskalniku.`}</Typography>
          <Table size="small" aria-label="Vsebina varnostne kopije">
            <TableHead>
              <TableRow>
                <TableCell>Zbirka</TableCell>
                <TableCell>Dokumentov</TableCell>
                <TableCell>Neberljivi dokumenti</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {plan.collections.map((c) => (
                <TableRow key={c.path}>
                  <TableCell>{c.path}</TableCell>
                  <TableCell>{c.documents}</TableCell>
                  <TableCell>{c.checked ? c.unreadable.join(', ') || '/' : 'ni preverjeno'}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
          <Stack direction="row" spacing={2}>
            <Button variant="contained" color="warning" disabled={busy} onClick={() => void bloc.confirm()}>
              Potrdi obnovo
            </Button>
            <Button onClick={() => bloc.cancel()}>Prekliči</Button>
          </Stack>
        </Stack>
      )}
    </Stack>
  );
}
