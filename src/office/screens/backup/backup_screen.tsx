import {
  Alert,
  Button,
  Checkbox,
  FormControlLabel,
  LinearProgress,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useRef } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { BackupBloc } from '../../bloc/backup/backup_bloc';
import type { RestorePlan } from '../../services/backup';
import { BACKUP_WARNING_DAYS } from '../../services/backup';
import { downloadFile } from '../download';
import { useOffice } from '../office_context';

/** Backup of the embedded store to a file, and its restore after a look at what the file holds. */
export function BackupScreen() {
  const { services, account } = useOffice();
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
      create={() =>
        new BackupBloc(wholeStore, backupClock, services.now, downloadFile, {
          userId: account.uid,
          email: account.email,
        })
      }
    >
      <BackupView />
    </BlocProvider>
  );
}

function BackupView() {
  const bloc = useBloc(BackupBloc);
  const { lastBackupAt, stale, plan, confirmed, busy, progress, message } = useBlocState(bloc);
  const fileInput = useRef<HTMLInputElement>(null);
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
        <Button variant="outlined" disabled={busy} onClick={() => fileInput.current?.click()}>
          Obnovi iz datoteke …
        </Button>
        {/* Apart from its button: a label acting as a button is not one to assistive technology. */}
        <input
          ref={fileInput}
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
      </Stack>
      {progress && (
        <Stack spacing={0.5} data-testid="backup-progress">
          <LinearProgress
            variant="determinate"
            value={progress.total === 0 ? 100 : (100 * progress.done) / progress.total}
            aria-label="Napredek"
          />
          <Typography>{PROGRESS_TEXT[progress.step](progress.done, progress.total)}</Typography>
        </Stack>
      )}
      {message && (
        <Alert severity={message.severity} data-testid="backup-message">
          {message.text}
        </Alert>
      )}
      {plan && (
        <RestorePlanView
          plan={plan}
          confirmed={confirmed}
          busy={busy}
          onConfirmed={(c) => bloc.setConfirmed(c)}
          onRestore={() => void bloc.confirm()}
          onCancel={() => bloc.cancel()}
        />
      )}
    </Stack>
  );
}

const PROGRESS_TEXT = {
  backup: (done: number, total: number) => `Varnostna kopija: ${done} od ${total} dokumentov`,
  read: (done: number, total: number) =>
    `Branje datoteke: ${Math.round(done / 1e6)} od ${Math.round(total / 1e6)} MB`,
  restore: (done: number, total: number) => `Obnova: ${done} od ${total} dokumentov`,
};

/** How many dropped registrations or kept entries the plan lists by name; the rest are counted. */
const LISTED = 200;
const dayText = (day: string) =>
  day.length === 10 ? `${+day.slice(8)}. ${+day.slice(5, 7)}. ${day.slice(0, 4)}` : day;
function RestorePlanView(props: {
  plan: RestorePlan;
  confirmed: boolean;
  busy: boolean;
  onConfirmed: (confirmed: boolean) => void;
  onRestore: () => void;
  onCancel: () => void;
}) {
  const { plan, confirmed, busy } = props;
  const { file, dropped, keptAudits } = plan;
  const made = file.madeAt ? `, narejena ${format(file.madeAt, 'd. M. yyyy HH:mm')}` : '';
  return (
    <Stack spacing={1} data-testid="restore-plan">
      <Typography>{`Datoteka ${plan.fileName}${made}, vsebuje ${file.documents} dokumentov. Obnova zamenja podatke v tem brskalniku z njimi; zapisi sprememb ostanejo.`}</Typography>
      {dropped.length > 0 ? (
        <Alert severity="warning" data-testid="restore-dropped">
          <Typography>{`Obnova izbriše ${dropped.length} registracij, ki jih kopija nima ali jih ima v starejši obliki:`}</Typography>
          <Table size="small" aria-label="Registracije, ki jih obnova izbriše">
            <TableHead>
              <TableRow>
                <TableCell>Zaposleni</TableCell>
                <TableCell>Dan</TableCell>
                <TableCell>Začetek</TableCell>
                <TableCell>Kopija</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {dropped.slice(0, LISTED).map((d) => (
                <TableRow key={d.path}>
                  <TableCell>{d.employee}</TableCell>
                  <TableCell>{dayText(d.day)}</TableCell>
                  <TableCell>{d.workStart ?? '–'}</TableCell>
                  <TableCell>{d.change === 'missing' ? 'je nima' : 'ima starejšo'}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
          {dropped.length > LISTED && <Typography>{`… in še ${dropped.length - LISTED}.`}</Typography>}
        </Alert>
      ) : (
        <Alert severity="info">V shrambi ni registracij, novejših od kopije: obnova nobene ne izbriše.</Alert>
      )}
      {keptAudits.length > 0 && (
        <Alert severity="info" data-testid="restore-kept">
          {`Zapisi sprememb, novejši od kopije, ostanejo (${keptAudits.length}): ${keptAudits
            .slice(0, LISTED)
            .map(
              (k) => `${k.employee}${k.changedTime ? `, ${format(k.changedTime, 'd. M. yyyy HH:mm')}` : ''}`,
            )
            .join('; ')}${keptAudits.length > LISTED ? ' …' : ''}.`}
        </Alert>
      )}
      <Table size="small" aria-label="Vsebina varnostne kopije">
        <TableHead>
          <TableRow>
            <TableCell>Zbirka</TableCell>
            <TableCell>V kopiji</TableCell>
            <TableCell>Zdaj</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {file.collections.map((c) => (
            <TableRow key={c.path}>
              <TableCell>{c.path}</TableCell>
              <TableCell>{c.documents}</TableCell>
              <TableCell>{plan.current[c.path] ?? 0}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <FormControlLabel
        control={<Checkbox checked={confirmed} onChange={(e) => props.onConfirmed(e.target.checked)} />}
        label={
          dropped.length > 0
            ? `Razumem, da obnova izbriše zgoraj naštete registracije (${dropped.length}).`
            : 'Potrjujem, da obnova zamenja podatke v tem brskalniku.'
        }
      />
      <Stack direction="row" spacing={2}>
        <Button variant="contained" color="warning" disabled={busy || !confirmed} onClick={props.onRestore}>
          Potrdi obnovo
        </Button>
        <Button onClick={props.onCancel}>Prekliči</Button>
      </Stack>
    </Stack>
  );
}
