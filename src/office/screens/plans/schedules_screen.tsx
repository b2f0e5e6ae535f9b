import {
  Alert,
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Paper,
  Radio,
  RadioGroup,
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
import { WeekDaysLabel } from '../../../models/enums';
import type { DayDraft, IntervalDraft, ScheduleDraft } from '../../../models/office_forms';
import { useBloc, useBlocState } from '../../../widgets/bloc_provider';
import { draftOf, PlansBloc, type SchedulePlan } from '../../bloc/plans/plans_bloc';
import { WithPlans } from './groups_screen';
import { useListPage } from './list_pages';
import { namesText } from './names_text';
import {
  ActionsHeadCell,
  EditDialog,
  fieldError,
  SECTION_SX,
  useEditableList,
  useSaveFeedback,
} from './save_feedback';

export function SchedulesScreen() {
  return (
    <WithPlans>
      <SchedulesList />
    </WithPlans>
  );
}

const SHORT_DAY: Record<string, string> = {
  monday: 'pon',
  tuesday: 'tor',
  wednesday: 'sre',
  thursday: 'čet',
  friday: 'pet',
  saturday: 'sob',
  sunday: 'ned',
};

function weekText(plan: SchedulePlan): string {
  return plan.daysSchedules.map((d) => `${SHORT_DAY[d.day]} ${d.toString()}`).join(', ') || '–';
}

const planText = (plan: SchedulePlan) => JSON.stringify(plan.docs.map((d) => d.record.toJson()));

function SchedulesList() {
  const bloc = useBloc(PlansBloc);
  const state = useBlocState(bloc);
  const { list, editing, setEditing, close, saved } = useEditableList<{
    key?: string;
    draft: ScheduleDraft;
    plan?: SchedulePlan;
  }>();
  const groupName = useMemo(
    () => new Map((state.groups ?? []).map((g) => [g.id, g.record.name ?? '/'])),
    [state.groups],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names change with the users only
  const userName = useMemo(() => bloc.names(), [bloc, state.users]);
  const { shown, pager } = useListPage(state.plans, 'Strani urnikov');
  const targetText = (p: SchedulePlan) =>
    p.targetKind === 'group'
      ? `Skupina ${groupName.get(p.targetId) ?? p.targetId}`
      : (userName.get(p.targetId) ?? p.targetId);
  return (
    <Stack spacing={2} sx={SECTION_SX}>
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography variant="h5" component="h2" sx={{ flex: 1 }}>
          Tedenski urniki
        </Typography>
        <Button variant="contained" onClick={() => setEditing({ draft: bloc.emptyDraft() })}>
          Nov urnik
        </Button>
      </Stack>
      {state.loadFailed && <Alert severity="error">Podatkov ni bilo mogoče naložiti.</Alert>}
      {list.feedback}
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label="Tedenski urniki">
          <TableHead>
            <TableRow>
              <TableCell>Naziv</TableCell>
              <TableCell>Velja za</TableCell>
              <TableCell>Velja od</TableCell>
              <TableCell>Velja do</TableCell>
              <TableCell>Teden</TableCell>
              <ActionsHeadCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {shown.map((p) => (
              <TableRow key={p.key}>
                <TableCell>{p.title}</TableCell>
                <TableCell>{targetText(p)}</TableCell>
                <TableCell>{format(p.validFrom, 'd. M. yyyy')}</TableCell>
                <TableCell>{p.validTo ? format(p.validTo, 'd. M. yyyy') : '–'}</TableCell>
                <TableCell sx={{ fontSize: 12 }}>{weekText(p)}</TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  <Button size="small" onClick={() => setEditing({ key: p.key, draft: draftOf(p), plan: p })}>
                    Uredi
                  </Button>
                  <Button
                    size="small"
                    color="error"
                    onClick={() => void list.run(() => bloc.deleteSchedule(p.key, p))}
                  >
                    Izbriši
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {pager}
      {editing && (
        <ScheduleDialog
          initial={editing.draft}
          {...(editing.key === undefined ? {} : { planKey: editing.key })}
          {...(editing.plan === undefined ? {} : { opened: editing.plan })}
          onClose={close}
          onSaved={saved}
        />
      )}
    </Stack>
  );
}

function ScheduleDialog(props: {
  initial: ScheduleDraft;
  planKey?: string;
  opened?: SchedulePlan;
  onClose: () => void;
  onSaved: () => void;
}) {
  const bloc = useBloc(PlansBloc);
  const state = useBlocState(bloc);
  const [draft, setDraft] = useState(props.initial);
  const { errors, busy, run, feedback } = useSaveFeedback();
  const set = (change: Partial<ScheduleDraft>) => setDraft((d) => ({ ...d, ...change }));
  const setDay = (i: number, change: Partial<DayDraft>) =>
    setDraft((d) => ({ ...d, days: d.days.map((day, j) => (j === i ? { ...day, ...change } : day)) }));
  const setBreak = (i: number, b: number, change: Partial<IntervalDraft>) =>
    setDay(i, { breaks: draft.days[i]!.breaks.map((x, k) => (k === b ? { ...x, ...change } : x)) });
  const editing = props.planKey !== undefined;
  const [opened, setOpened] = useState(props.opened);
  const save = async () => {
    if (await run(() => bloc.saveSchedule(draft, props.planKey, opened))) {
      props.onSaved();
      return;
    }
    // Changed meanwhile: the form takes the plan as stored now, to be changed again.
    const current = bloc.state.plans.find((p) => p.key === props.planKey);
    if (opened !== undefined && current !== undefined && planText(current) !== planText(opened)) {
      setOpened(current);
      setDraft(draftOf(current));
    }
  };
  const targets =
    draft.targetKind === 'group'
      ? (state.groups ?? []).map((g) => ({ id: g.id, label: g.record.name ?? '/' }))
      : (state.users ?? []).map((u) => ({ id: u.id, label: u.toString() }));
  return (
    <EditDialog
      titleId="schedule-title"
      title={editing ? 'Uredi urnik' : 'Nov urnik'}
      maxWidth="md"
      busy={busy}
      feedback={feedback}
      onClose={props.onClose}
      onSave={() => void save()}
    >
      <Stack direction="row" spacing={2}>
        <TextField
          label="Naziv"
          autoFocus
          value={draft.title}
          onChange={(e) => set({ title: e.target.value })}
          sx={{ flex: 1 }}
          {...fieldError(errors, 'title')}
        />
        <TextField
          label="Velja od"
          type="date"
          value={draft.validFrom}
          onChange={(e) => set({ validFrom: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
          {...fieldError(errors, 'validFrom')}
        />
        <TextField
          label="Velja do"
          type="date"
          value={draft.validTo}
          onChange={(e) => set({ validTo: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
          {...fieldError(errors, 'validTo')}
        />
      </Stack>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <RadioGroup
          row
          aria-label="Velja za"
          value={draft.targetKind}
          onChange={(e) => set({ targetKind: e.target.value as 'group' | 'user', targetId: '' })}
        >
          <FormControlLabel value="group" control={<Radio />} label="Skupino" disabled={editing} />
          <FormControlLabel value="user" control={<Radio />} label="Zaposlenega" disabled={editing} />
        </RadioGroup>
        <TextField
          select
          label={draft.targetKind === 'group' ? 'Skupina' : 'Zaposleni'}
          value={draft.targetId}
          disabled={editing}
          onChange={(e) => set({ targetId: e.target.value })}
          sx={{ minWidth: 260 }}
          {...fieldError(errors, 'target')}
        >
          {targets.map((t) => (
            <MenuItem key={t.id} value={t.id}>
              {t.label}
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      {draft.targetKind === 'group' && draft.targetId !== '' && <Coverage groupId={draft.targetId} />}
      {errors.days && <Alert severity="error">{errors.days}</Alert>}
      <Table size="small" aria-label="Dnevi v tednu">
        <TableHead>
          <TableRow>
            <TableCell>Dan</TableCell>
            <TableCell>Začetek</TableCell>
            <TableCell>Konec</TableCell>
            <TableCell>Odmori</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {draft.days.map((day, i) => (
            <TableRow key={day.day} data-day={day.day}>
              <TableCell>{WeekDaysLabel[day.day]}</TableCell>
              <TableCell sx={{ verticalAlign: 'top' }}>
                <TimeField
                  label={`Začetek ${WeekDaysLabel[day.day]}`}
                  value={day.start}
                  onChange={(v) => setDay(i, { start: v })}
                  error={errors[`${day.day}.start`]}
                />
              </TableCell>
              <TableCell sx={{ verticalAlign: 'top' }}>
                <TimeField
                  label={`Konec ${WeekDaysLabel[day.day]}`}
                  value={day.end}
                  onChange={(v) => setDay(i, { end: v })}
                  error={errors[`${day.day}.end`]}
                />
              </TableCell>
              <TableCell sx={{ verticalAlign: 'top' }}>
                <Stack spacing={1}>
                  {day.breaks.map((b, k) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: break rows have no identity of their own
                    <Stack key={k} direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
                      <TimeField
                        label={`Začetek odmora ${k + 1} ${WeekDaysLabel[day.day]}`}
                        value={b.start}
                        onChange={(v) => setBreak(i, k, { start: v })}
                        error={errors[`${day.day}.breaks.${k}.start`]}
                      />
                      <TimeField
                        label={`Konec odmora ${k + 1} ${WeekDaysLabel[day.day]}`}
                        value={b.end}
                        onChange={(v) => setBreak(i, k, { end: v })}
                        error={errors[`${day.day}.breaks.${k}.end`]}
                      />
                      <Button
                        size="small"
                        onClick={() => setDay(i, { breaks: day.breaks.filter((_, x) => x !== k) })}
                      >
                        Odstrani
                      </Button>
                    </Stack>
                  ))}
                  <Box>
                    <Button
                      size="small"
                      onClick={() => setDay(i, { breaks: [...day.breaks, { start: '', end: '' }] })}
                    >
                      Dodaj odmor
                    </Button>
                  </Box>
                </Stack>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </EditDialog>
  );
}

/** Whom a group's schedule is written for, and who keeps a schedule of their own. */
function Coverage(props: { groupId: string }) {
  const bloc = useBloc(PlansBloc);
  useBlocState(bloc);
  const { covered, skipped } = bloc.coverageOf(props.groupId);
  return (
    <Typography variant="body2" data-testid="schedule-coverage">
      Velja za: {namesText(covered, 'nikogar')}
      {skipped.length > 0 && `. Brez: ${skipped.map((s) => `${s.user.toString()} (${s.reason})`).join(', ')}`}
    </Typography>
  );
}

/** A time of day typed as "7:00" or "07:00"; the placeholder shows the form. */
function TimeField(props: { label: string; value: string; onChange: (v: string) => void; error?: string }) {
  return (
    <TextField
      size="small"
      placeholder="UU:MM"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      {...(props.error === undefined ? {} : { helperText: props.error })}
      slotProps={{ htmlInput: { 'aria-label': props.label, inputMode: 'numeric' } }}
      sx={{ width: 110 }}
    />
  );
}
