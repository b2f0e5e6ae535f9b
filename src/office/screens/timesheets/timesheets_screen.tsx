import {
  Alert,
  Box,
  Button,
  Checkbox,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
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
import { memo, useCallback, useEffect, useState } from 'react';
import type { DayWorkSummary } from '../../../models/day_work_summary';
import type { RegistrationChange } from '../../../models/registration_change';
import type { CorrectionForm, IntervalForm } from '../../../models/registration_correction';
import { type DayProblem, DayProblemText, dayDifferenceMinutes } from '../../../models/timesheet';
import {
  DateTimeCompare,
  DurationExtension,
  StringExtensions,
  toEUStringWithOptionalDecimal,
} from '../../../util/extensions';
import { BlocProvider, useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { shownSpan } from '../../../widgets/time_texts';
import { TimesheetsBloc } from '../../bloc/timesheets/timesheets_bloc';
import type { DayEditing, TimesheetRow, TimesheetsState } from '../../bloc/timesheets/timesheets_state';
import { absenceText } from '../../services/payroll_export';
import { filterOfQuery, isFiltered, queryOfFilter } from '../../services/timesheet_filter';
import { downloadFile } from '../download';
import { formPaper } from '../form_paper';
import { useOffice } from '../office_context';
import { MonthPrintView } from './month_print';

/** The company's month, one employee's days, and the corrections of a day. */
export function TimesheetsScreen() {
  const { services, account, directory } = useOffice();
  return (
    <BlocProvider
      type={TimesheetsBloc}
      create={() =>
        new TimesheetsBloc(
          services.store,
          directory,
          account,
          services.now,
          filterOfQuery(window.location.search),
        )
      }
    >
      <Timesheets />
    </BlocProvider>
  );
}

const hoursText = (h: number) => toEUStringWithOptionalDecimal(h) || '0';
/** A day as the terminal's archive and day details write it: "5. 3. 2024". */
const dayText = (d: Date) => StringExtensions.toStringDate(DateTimeCompare.toDatabaseDate(d));

function Timesheets() {
  const bloc = useBloc(TimesheetsBloc);
  const state = useBlocState(bloc);
  const selected = state.rows.find((r) => r.sheet.employeeId === state.selected);
  const monthName = format(new Date(state.year, state.month - 1, 1), 'LLLL yyyy', { locale: sl });
  const { filter } = state;
  const select = useCallback((id: string) => bloc.select(id), [bloc]);
  useEffect(() => {
    // The address keeps the filter: a reload or a shared link lists the same employees.
    const query = queryOfFilter(filter, window.location.search);
    if (query !== window.location.search)
      window.history.replaceState(window.history.state, '', `${window.location.pathname}${query}`);
  }, [filter]);
  return (
    <Stack spacing={2} sx={{ flex: 1, minHeight: 0 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          Evidenca ur
        </Typography>
        <IconButton aria-label="Prejšnji mesec" onClick={() => bloc.showMonth(-1)}>
          ‹
        </IconButton>
        <Typography data-testid="timesheet-month" sx={{ minWidth: 140, textAlign: 'center' }}>
          {monthName}
        </Typography>
        <IconButton aria-label="Naslednji mesec" onClick={() => bloc.showMonth(1)}>
          ›
        </IconButton>
        <ExportButtons
          bloc={bloc}
          disabled={state.loading || state.exporting !== undefined}
          filtered={isFiltered(filter)}
        />
      </Stack>
      {state.exporting && <ExportProgress exporting={state.exporting} onCancel={() => bloc.cancelExport()} />}
      {!selected && <FilterBar state={state} bloc={bloc} />}
      {state.failure && <Alert severity="error">{state.failure}</Alert>}
      {state.unreadable.length > 0 && (
        <Alert severity="warning">{`Neberljivi dokumenti, izpuščeni kot na terminalu: ${state.unreadable.join(', ')}`}</Alert>
      )}
      {state.loading && state.rows.length === 0 ? (
        <Typography>Nalagam …</Typography>
      ) : selected ? (
        <EmployeeDays row={selected} state={state} bloc={bloc} />
      ) : (
        <>
          <CompanyTable rows={state.rows} onSelect={select} />
          {state.pages > 1 && (
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'flex-end' }}>
              <Button disabled={state.page === 0} onClick={() => bloc.showPage(state.page - 1)}>
                Prejšnja stran
              </Button>
              <Typography>{`Stran ${state.page + 1} od ${state.pages} (${state.listed ?? 0} zaposlenih)`}</Typography>
              <Button disabled={state.page >= state.pages - 1} onClick={() => bloc.showPage(state.page + 1)}>
                Naslednja stran
              </Button>
            </Stack>
          )}
        </>
      )}
      {state.editing && <CorrectionDialog editing={state.editing} bloc={bloc} />}
      {state.printing && (
        <MonthPrintView
          print={state.printing}
          year={state.year}
          month={state.month}
          onClose={() => bloc.closePrint()}
        />
      )}
    </Stack>
  );
}

function FilterBar(props: { readonly state: TimesheetsState; readonly bloc: TimesheetsBloc }) {
  const { state, bloc } = props;
  const { filter } = state;
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <TextField
        size="small"
        type="search"
        label="Iskanje po imenu"
        value={filter.search}
        onChange={(e) => bloc.showFiltered({ ...filter, search: e.target.value })}
        sx={{ width: 260 }}
      />
      <TextField
        select
        size="small"
        label="Skupina"
        value={filter.group ?? ''}
        onChange={(e) => bloc.showFiltered({ ...filter, group: e.target.value || undefined })}
        sx={{ width: 220 }}
      >
        <MenuItem value="">Vse skupine</MenuItem>
        {/* A group named in a shared link but gone since is still a choice, so the list shows why it is empty. */}
        {filter.group !== undefined && !state.groups.some((g) => g.id === filter.group) && (
          <MenuItem value={filter.group}>{filter.group}</MenuItem>
        )}
        {state.groups.map((g) => (
          <MenuItem key={g.id} value={g.id}>
            {g.name}
          </MenuItem>
        ))}
      </TextField>
      {filter.group !== undefined && (
        // A group's months, one page each; a single employee prints from their days.
        <Button
          variant="outlined"
          disabled={state.loading || state.listed === 0}
          onClick={() => void bloc.print()}
        >
          Natisni
        </Button>
      )}
      {isFiltered(filter) && !state.loading && (
        <Typography data-testid="timesheet-listed">
          {state.listed === 0
            ? 'Noben zaposleni ne ustreza iskanju.'
            : `Izbranih ${state.listed ?? 0} od ${state.employees ?? 0} zaposlenih`}
        </Typography>
      )}
    </Stack>
  );
}

/** The company's export while it runs: how far it has come, and a way to stop it. */
function ExportProgress(props: {
  readonly exporting: NonNullable<TimesheetsState['exporting']>;
  readonly onCancel: () => void;
}) {
  const { done, total } = props.exporting;
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      <LinearProgress
        aria-label="Napredek izvoza"
        sx={{ flex: 1 }}
        {...(total > 0 ? { variant: 'determinate' as const, value: (100 * done) / total } : {})}
      />
      <Typography role="status">
        {total > 0 ? `Izvoz: ${done} od ${total} zaposlenih` : 'Izvoz: branje podatkov …'}
      </Typography>
      <Button onClick={props.onCancel}>Prekliči izvoz</Button>
    </Stack>
  );
}

function ExportButtons(props: {
  readonly bloc: TimesheetsBloc;
  readonly disabled: boolean;
  readonly filtered: boolean;
}) {
  const [onlySelected, setOnlySelected] = useState(false);
  const download = async (kind: 'days' | 'totals' | 'workbook') => {
    const file = await props.bloc.exportFile(kind, props.filtered && onlySelected);
    if (file === undefined) return;
    downloadFile(file.name, file.data, file.type);
  };
  return (
    <Stack direction="row" spacing={1}>
      <FormControlLabel
        control={
          <Checkbox
            checked={props.filtered && onlySelected}
            disabled={!props.filtered}
            onChange={(e) => setOnlySelected(e.target.checked)}
          />
        }
        label="samo izbrani"
      />
      <Button variant="outlined" disabled={props.disabled} onClick={() => void download('days')}>
        Izvoz dni (CSV)
      </Button>
      <Button variant="outlined" disabled={props.disabled} onClick={() => void download('totals')}>
        Izvoz seštevkov (CSV)
      </Button>
      <Button variant="outlined" disabled={props.disabled} onClick={() => void download('workbook')}>
        Izvoz (XLSX)
      </Button>
    </Stack>
  );
}

// The export's progress changes the state often: the table renders again only for new rows.
const CompanyTable = memo(function CompanyTable(props: {
  readonly rows: readonly TimesheetRow[];
  readonly onSelect: (id: string) => void;
}) {
  const heads = [
    'Zaposleni',
    'Opravljeno (h)',
    'Predvideno (h)',
    'Razlika (h)',
    'Višek (h)',
    'Koriščene ure (h)',
    'Praznik',
    'Dopust',
    'Bolniška',
    'Koriščenje ur',
    'Drugo',
    'Dnevi s težavo',
  ];
  return (
    // At a desk's 1280 × 720 every column fits: the headings wrap and the cells are narrow; on a
    // narrower window the table scrolls in its own frame with the names kept in view.
    <TableContainer sx={{ flex: 1, minHeight: 0, overflowX: 'auto' }}>
      <Table
        size="small"
        stickyHeader
        aria-label="Evidenca ur zaposlenih"
        sx={{
          '& th, & td': { px: 1 },
          '& th': { whiteSpace: 'normal', lineHeight: 1.3, verticalAlign: 'bottom' },
          '& th:first-of-type, & td:first-of-type': {
            position: 'sticky',
            left: 0,
            zIndex: 1,
            bgcolor: 'background.paper',
          },
          '& th:first-of-type': { zIndex: 3 },
        }}
      >
        <TableHead>
          <TableRow>
            {heads.map((h) => (
              <TableCell key={h}>{h}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {props.rows.map(({ name, sheet }) => (
            <TableRow
              key={sheet.employeeId}
              hover
              data-employee={sheet.employeeId}
              sx={{ cursor: 'pointer' }}
              onClick={() => props.onSelect(sheet.employeeId)}
            >
              <TableCell>
                <Button size="small" onClick={() => props.onSelect(sheet.employeeId)}>
                  {name}
                </Button>
              </TableCell>
              <TableCell>{hoursText(sheet.workedHours)}</TableCell>
              <TableCell>{hoursText(sheet.plannedHours)}</TableCell>
              <TableCell sx={{ color: sheet.differenceHours > 0 ? 'success.dark' : 'error.dark' }}>
                {hoursText(sheet.differenceHours)}
              </TableCell>
              <TableCell>{hoursText(sheet.overtimeHours)}</TableCell>
              <TableCell>{hoursText(sheet.usedOvertimeHours)}</TableCell>
              <TableCell>{sheet.absenceDays.holiday}</TableCell>
              <TableCell>{sheet.absenceDays.personalLeave}</TableCell>
              <TableCell>{sheet.absenceDays.sickLeave}</TableCell>
              <TableCell>{sheet.absenceDays.overtimeHoursUse}</TableCell>
              <TableCell>{sheet.absenceDays.other}</TableCell>
              <TableCell data-testid="problem-days">
                {sheet.problemDays > 0 ? <Chip color="warning" size="small" label={sheet.problemDays} /> : 0}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
});

function plannedText(day: DayWorkSummary): string {
  const s = day.daySchedule;
  return s ? `${String(s)} ${s.workTimeInHours}` : 'Ni predvidenega dela';
}

function EmployeeDays(props: {
  readonly row: TimesheetRow;
  readonly state: TimesheetsState;
  readonly bloc: TimesheetsBloc;
}) {
  const { row, bloc } = props;
  const { sheet } = row;
  const heads = [
    'Datum',
    'Predviden plan dela',
    'Pričetek dela',
    'Konec dela',
    'Malica',
    'Seštevek',
    'Razlika ur / višek',
    'Odsotnost',
    'Težave',
    '',
  ];
  return (
    <Stack spacing={1} sx={{ flex: 1, minHeight: 0 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Button onClick={() => bloc.select(undefined)}>‹ Vsi zaposleni</Button>
        <Typography variant="h6" component="h3">
          {row.name}
        </Typography>
        <Typography
          sx={{ flex: 1 }}
        >{`Opravljeno ${hoursText(sheet.workedHours)} h od predvidenih ${hoursText(sheet.plannedHours)} h, razlika ${hoursText(sheet.differenceHours)} h`}</Typography>
        <Button variant="outlined" onClick={() => void bloc.print()}>
          Natisni
        </Button>
      </Stack>
      <TableContainer sx={{ flex: 1, minHeight: 0 }}>
        <Table size="small" stickyHeader aria-label={`Dnevi: ${row.name}`}>
          <TableHead>
            <TableRow>
              {heads.map((h) => (
                <TableCell key={h}>{h}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {sheet.month.days.map((day, i) => {
              const r = day.workRegistration;
              const d = dayDifferenceMinutes(day);
              const problems = sheet.problems[i] ?? [];
              const key = DateTimeCompare.toDatabaseDate(day.date);
              return (
                <TableRow key={key} data-day={key}>
                  <TableCell>{dayText(day.date)}</TableCell>
                  <TableCell>{plannedText(day)}</TableCell>
                  <TableCell>{r?.workStart ?? '/'}</TableCell>
                  <TableCell>{r?.workEnd ?? '/'}</TableCell>
                  <TableCell>
                    {r?.lunchBreakStart ? `${r.lunchBreakStart} - ${r.lunchBreakEnd ?? '/'}` : '/'}
                  </TableCell>
                  <TableCell>{r?.workEnd ? shownSpan(r.workEnd, r.workStart) : '0'}</TableCell>
                  <TableCell sx={{ color: d >= 0 ? 'success.dark' : 'error.dark' }}>
                    {DurationExtension.toHoursAndMinutes(d * 60_000)}
                  </TableCell>
                  <TableCell>{absenceText(day)}</TableCell>
                  <TableCell data-testid="day-problems">
                    {problems.map((p: DayProblem) => (
                      <Chip key={p} color="warning" size="small" label={DayProblemText[p]} sx={{ mr: 0.5 }} />
                    ))}
                  </TableCell>
                  <TableCell>
                    <Button size="small" onClick={() => void bloc.openDay(sheet.employeeId, day.date)}>
                      Popravi
                    </Button>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </TableContainer>
    </Stack>
  );
}

const LIST_LABELS: Readonly<Record<'coffeeBreaks' | 'personalLeaves' | 'workLeaves', string>> = {
  coffeeBreaks: 'Pavza',
  personalLeaves: 'Osebna odsotnost',
  workLeaves: 'Službena odsotnost',
};

const KEY_LABELS: Readonly<Record<string, string>> = {
  workStart: 'Pričetek dela',
  workEnd: 'Konec dela',
  lunchBreakStart: 'Pričetek malice',
  lunchBreakEnd: 'Konec malice',
  coffeeBreaks: 'Pavze',
  personalLeaves: 'Osebne odsotnosti',
  workLeaves: 'Službene odsotnosti',
};

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '/';
  if (Array.isArray(value))
    return (
      value.map((i: { start?: string; end?: string }) => `${i.start ?? '/'}-${i.end ?? '/'}`).join(', ') ||
      '/'
    );
  return String(value);
}

function CorrectionDialog(props: { readonly editing: DayEditing; readonly bloc: TimesheetsBloc }) {
  const { editing, bloc } = props;
  const { form } = editing;
  const set = (changes: Partial<CorrectionForm>) => bloc.editForm({ ...form, ...changes });
  const setList = (kind: keyof typeof LIST_LABELS, list: readonly IntervalForm[]) => set({ [kind]: list });
  const time = (
    label: string,
    key: 'workStart' | 'workEnd' | 'lunchBreakStart' | 'lunchBreakEnd',
    first = false,
  ) => (
    <TextField
      size="small"
      label={label}
      autoFocus={first}
      placeholder="UU:MM"
      value={form[key]}
      onChange={(e) => set({ [key]: e.target.value })}
      sx={{ width: 150 }}
    />
  );
  return (
    <Dialog
      open
      onClose={() => bloc.closeDay()}
      maxWidth="md"
      fullWidth
      aria-labelledby="correction-title"
      // Enter in a time saves, as "Shrani popravek" does.
      slotProps={{ paper: formPaper(() => (editing.saving ? undefined : void bloc.save())) }}
    >
      <DialogTitle id="correction-title">{`Popravek: ${editing.name}, ${dayText(editing.date)}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {!editing.seen && <Alert severity="info">Dan nima registracije: popravek jo ustvari.</Alert>}
          <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap' }}>
            {time('Pričetek dela', 'workStart', true)}
            {time('Konec dela', 'workEnd')}
            {time('Pričetek malice', 'lunchBreakStart')}
            {time('Konec malice', 'lunchBreakEnd')}
          </Stack>
          {(Object.keys(LIST_LABELS) as (keyof typeof LIST_LABELS)[]).map((kind) => (
            <Stack key={kind} direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              {form[kind].map((interval, n) => (
                <Stack
                  key={`${kind}${n.toString()}`}
                  direction="row"
                  spacing={1}
                  sx={{ alignItems: 'center' }}
                >
                  <TextField
                    size="small"
                    label={`${LIST_LABELS[kind]} ${n + 1} od`}
                    value={interval.start}
                    onChange={(e) =>
                      setList(
                        kind,
                        form[kind].map((i, k) => (k === n ? { ...i, start: e.target.value } : i)),
                      )
                    }
                    sx={{ width: 170 }}
                  />
                  <TextField
                    size="small"
                    label={`${LIST_LABELS[kind]} ${n + 1} do`}
                    value={interval.end}
                    onChange={(e) =>
                      setList(
                        kind,
                        form[kind].map((i, k) => (k === n ? { ...i, end: e.target.value } : i)),
                      )
                    }
                    sx={{ width: 170 }}
                  />
                  <Button
                    size="small"
                    onClick={() =>
                      setList(
                        kind,
                        form[kind].filter((_, k) => k !== n),
                      )
                    }
                  >
                    Odstrani
                  </Button>
                </Stack>
              ))}
              <Button size="small" onClick={() => setList(kind, [...form[kind], { start: '', end: '' }])}>
                {`Dodaj: ${LIST_LABELS[kind].toLowerCase()}`}
              </Button>
            </Stack>
          ))}
          <TextField
            label="Razlog popravka"
            required
            value={form.reason}
            onChange={(e) => set({ reason: e.target.value })}
            multiline
            minRows={2}
          />
          {Object.keys(editing.problems).length > 0 && (
            <Alert severity="error" data-testid="correction-problems">
              {Object.entries(editing.problems).map(([field, p]) => (
                <div key={field}>{p}</div>
              ))}
            </Alert>
          )}
          {editing.outcome && (
            <Alert severity={editing.outcome.severity} data-testid="correction-outcome">
              {editing.outcome.text}
            </Alert>
          )}
          <History entries={editing.history} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => bloc.closeDay()}>Zapri</Button>
        <Button variant="contained" type="submit" disabled={editing.saving}>
          Shrani popravek
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function History(props: { readonly entries: readonly RegistrationChange[] }) {
  return (
    <Box>
      <Typography variant="subtitle1" component="h4">
        Zgodovina sprememb
      </Typography>
      {props.entries.length === 0 ? (
        <Typography variant="body2">Ni sprememb iz pisarne.</Typography>
      ) : (
        <ul data-testid="day-history" style={{ margin: 0, paddingLeft: 20 }}>
          {props.entries.map((e) => (
            <li key={e.id}>
              <Typography variant="body2" component="span">
                {`${e.changedTime ? format(e.changedTime, 'd. M. yyyy HH:mm') : 'čaka na čas strežnika'} · ${e.changedByEmail} · ${e.reason}: `}
                {e
                  .changedKeys()
                  .filter((k) => KEY_LABELS[k] !== undefined)
                  .map((k) => `${KEY_LABELS[k]} ${valueText(e.before?.[k])} → ${valueText(e.after[k])}`)
                  .join('; ') || (e.before ? '' : 'registracija ustvarjena')}
              </Typography>
            </li>
          ))}
        </ul>
      )}
    </Box>
  );
}
