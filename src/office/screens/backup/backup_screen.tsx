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
import { useState } from 'react';
import { CrashReportService } from '../../../services/crash_report_service';
import {
  BACKUP_WARNING_DAYS,
  BackupError,
  lastBackup,
  makeBackup,
  type RestorePlan,
  readBackup,
  restoreBackup,
} from '../../services/backup';
import { downloadFile } from '../download';
import { useOffice } from '../office_context';

/** Backup of the embedded store to a file, and its restore after a look at what the file holds. */
export function BackupScreen() {
  const { services } = useOffice();
  const { wholeStore, backupClock } = services;
  const [, setTick] = useState(0);
  const [plan, setPlan] = useState<RestorePlan | undefined>();
  const [message, setMessage] = useState<
    { severity: 'success' | 'error' | 'info'; text: string } | undefined
  >();
  if (!wholeStore || !backupClock)
    return (
      <Alert severity="info">
        Podatki so v oblaku (Cloud Firestore): varnostne kopije ureja oblak, ne ta konzola.
      </Alert>
    );
  const last = lastBackup(backupClock, services.now());

  const backup = async () => {
    try {
      const { name, text } = await makeBackup(wholeStore, backupClock, services.now());
      downloadFile(name, text, 'application/json');
      setMessage({ severity: 'success', text: `Varnostna kopija ${name} je prenesena.` });
      setTick((t) => t + 1);
    } catch (error) {
      CrashReportService.report(error, { context: 'office: backup' });
      setMessage({ severity: 'error', text: 'Varnostne kopije ni bilo mogoče narediti.' });
    }
  };

  const choose = async (file: File | undefined) => {
    setPlan(undefined);
    if (!file) return;
    try {
      setPlan(readBackup(await file.text()));
      setMessage(undefined);
    } catch (error) {
      const why = error instanceof BackupError ? error.message : 'Datoteke ni mogoče prebrati.';
      setMessage({ severity: 'error', text: `Obnova ni mogoča, podatki niso spremenjeni. ${why}` });
    }
  };

  const restore = async () => {
    if (!plan) return;
    try {
      await restoreBackup(wholeStore, plan);
      setPlan(undefined);
      setMessage({ severity: 'success', text: `Podatki so obnovljeni: ${plan.documents} dokumentov.` });
    } catch (error) {
      CrashReportService.report(error, { context: 'office: restore' });
      setMessage({ severity: 'error', text: 'Obnova ni uspela, podatki niso spremenjeni.' });
    }
  };

  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Varnostna kopija
      </Typography>
      <Alert severity={last.stale ? 'warning' : 'info'} data-testid="last-backup">
        {last.at
          ? `Zadnja varnostna kopija: ${format(last.at, 'd. M. yyyy HH:mm')}.${last.stale ? ` Starejša je od ${BACKUP_WARNING_DAYS} dni: naredite novo.` : ''}`
          : 'Varnostne kopije v tem brskalniku še ni bilo: naredite jo.'}
      </Alert>
      <Stack direction="row" spacing={2}>
        <Button variant="contained" onClick={() => void backup()}>
          Prenesi varnostno kopijo
        </Button>
        <Button variant="outlined" component="label">
          Obnovi iz datoteke …
          <input
            hidden
            type="file"
            accept="application/json,.json"
            aria-label="Datoteka varnostne kopije"
            onChange={(e) => void choose(e.target.files?.[0])}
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
            <Button variant="contained" color="warning" onClick={() => void restore()}>
              Potrdi obnovo
            </Button>
            <Button onClick={() => setPlan(undefined)}>Prekliči</Button>
          </Stack>
        </Stack>
      )}
    </Stack>
  );
}
