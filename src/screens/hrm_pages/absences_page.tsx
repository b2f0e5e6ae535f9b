import { Checkbox, Dialog, FormControlLabel } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { format } from 'date-fns';
import { useRef, useState, useSyncExternalStore } from 'react';
import { HomeBloc } from '../../bloc/home/home_bloc';
import { HrmBloc } from '../../bloc/hrm/hrm_bloc';
import { HrmWorkAbsencesBloc } from '../../bloc/hrm_work_absence/hrm_work_absence_bloc';
import { calculateRequiredPersonalDays } from '../../bloc/hrm_work_absence/required_days';
import { WORK_ABSENCE_TYPES, WorkAbsenceType, WorkAbsenceTypeLabel } from '../../models/work_absence';
import { type Navigator, useNavigator } from '../../routes/navigator';
import { Colors } from '../../style/palette';
import { TextStyles } from '../../style/text_styles';
import { DateTimeCompare, toEUStringWithOptionalDecimal } from '../../util/extensions';
import { BlocProvider, useBloc, useBlocState } from '../../widgets/bloc_provider';
import { RVButton } from '../../widgets/rv_button';
import { RVDropdownMenu2 } from '../../widgets/rv_dropdown_menu2';
import { RVLoadingIndicator } from '../../widgets/rv_loading_indicator';
import { RVTextField } from '../../widgets/rv_text_field';
import { RVWorkAbsenceTile } from '../../widgets/rv_work_absence_tile';

const DAY_MS = 86_400_000;
const PULL_TO_REFRESH_PX = 70;

function pick<T>(
  navigator: Navigator,
  name: string,
  render: (done: (v: T | undefined) => void) => React.ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (v: T | undefined) => {
      if (settled) return;
      settled = true;
      resolve(v);
      navigator.pop();
    };
    void navigator.push(name, { kind: 'alertDialog', element: render(done) }).then(() => {
      if (!settled) {
        settled = true;
        resolve(undefined);
      }
    });
  });
}

/** The date, then (for hour-based types without whole days) the time; nothing when cancelled. */
export async function handlePickingDate(
  navigator: Navigator,
  isWholeDay: boolean,
  current: Date | undefined,
  type: WorkAbsenceType | undefined,
  isFrom = true,
): Promise<Date | undefined> {
  const now = new Date();
  const picked = await pick<Date>(navigator, 'picker:date', (done) => (
    <Dialog
      open
      onClose={() => done(undefined)}
      disablePortal
      slotProps={{ paper: { 'aria-label': 'Izberi datum' } }}
    >
      <StaticDatePicker
        defaultValue={current ?? now}
        minDate={new Date(now.getTime() - 365 * DAY_MS)}
        maxDate={new Date(now.getTime() + 1000 * DAY_MS)}
        onAccept={(v) => done(v ?? undefined)}
        onClose={() => done(undefined)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </Dialog>
  ));
  if (!picked) return undefined;
  const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  if (isWholeDay)
    return isFrom ? day : new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
  if (type !== WorkAbsenceType.overtimeHoursUse && type !== WorkAbsenceType.other) return day;
  const time = await pick<Date>(navigator, 'picker:time', (done) => (
    <Dialog
      open
      onClose={() => done(undefined)}
      disablePortal
      slotProps={{ paper: { 'aria-label': 'Izberi uro' } }}
    >
      <StaticTimePicker
        defaultValue={day}
        ampm={false}
        onAccept={(v) => done(v ?? undefined)}
        onClose={() => done(undefined)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </Dialog>
  ));
  return time
    ? DateTimeCompare.applied(day, { hour: time.getHours(), minute: time.getMinutes() })
    : undefined;
}

/** The absences page: balances, the request archive and the request form. */
export function AbsencesPage(props: { readonly onUserInteraction: () => void }) {
  const hrm = useBloc(HrmBloc);
  return (
    <BlocProvider type={HrmWorkAbsencesBloc} create={() => new HrmWorkAbsencesBloc(hrm.userId)}>
      <HrmWorkAbsencesPage onUserInteraction={props.onUserInteraction} />
    </BlocProvider>
  );
}

function HrmWorkAbsencesPage(props: { readonly onUserInteraction: () => void }) {
  const bloc = useBloc(HrmWorkAbsencesBloc);
  const state = useBlocState(bloc);
  const hrmBloc = useBloc(HrmBloc);
  const hrmState = useBlocState(hrmBloc);
  const home = useBloc(HomeBloc);
  const navigator = useNavigator();
  const note = useSyncExternalStore(
    (n) => bloc._noteController.listen(n),
    () => bloc._noteController.text,
  );
  const pullFrom = useRef<number | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  if (state.isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <RVLoadingIndicator radius={24} dotSize={5} />
      </div>
    );
  }
  const info = hrmState.employeeInformation;
  const left = info?.numOfPersonalLeaveDaysLeft() ?? 0;
  const required = calculateRequiredPersonalDays(
    state.workAbsenceType,
    state.dateFrom,
    state.dateTo,
    hrmState,
    home.getUsersWorkSchedules(hrmBloc.userId),
  );
  const tooFew = state.workAbsenceType === WorkAbsenceType.personalLeave && left < (required ?? 0);
  const enabled =
    state.workAbsenceType !== undefined &&
    state.dateFrom !== undefined &&
    state.dateTo !== undefined &&
    !tooFew;
  const dateText = (d: Date | undefined) =>
    d ? format(d, state.isWholeDay ? 'd.M.yyyy' : 'd.M.yyyy H:mm') : '';
  const field = (label: string, value: Date | undefined, isFrom: boolean) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={TextStyles.regularSmall}>{label}</span>
      <button
        type="button"
        aria-label={label}
        onClick={async () => {
          const d = await handlePickingDate(
            navigator,
            state.isWholeDay,
            value,
            state.workAbsenceType,
            isFrom,
          );
          if (d) isFrom ? bloc.updateDateFrom(d) : bloc.updateDateTo(d);
        }}
        style={{
          height: 48,
          background: 'white',
          border: `1.5px solid ${Colors.grey}`,
          borderRadius: 20,
          textAlign: 'left',
          padding: '0 14px',
          ...TextStyles.bodyMedium,
        }}
      >
        {dateText(value)}
      </button>
    </div>
  );
  const red = tooFew ? { color: Colors.red } : {};
  return (
    <div
      data-testid="absences-page"
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
        props.onUserInteraction();
      }}
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 24,
        borderTop: '1px solid #ccc',
        paddingTop: 12,
      }}
    >
      <div
        data-testid="absence-archive"
        onPointerDown={(e) => {
          pullFrom.current = e.clientY;
        }}
        onPointerUp={async (e) => {
          const from = pullFrom.current;
          pullFrom.current = undefined;
          props.onUserInteraction();
          if (from !== undefined && e.clientY - from > PULL_TO_REFRESH_PX) {
            setRefreshing(true);
            await bloc.onRefresh();
            setRefreshing(false);
          }
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {refreshing && <RVLoadingIndicator radius={14} dotSize={4} />}
        <span style={TextStyles.regularSmall}>STANJE DOPUSTA</span>
        <span>
          <span data-testid="leave-left" style={{ ...TextStyles.bodyLarge, fontWeight: 700, color: 'black' }}>
            {info ? `${left} dni` : 'Neznano'}
          </span>
          <span
            style={TextStyles.bodyMediumBold}
          >{` od ${info ? `${info.numOfTotalPersonalLeaveDays()} dni` : 'Neznano'}`}</span>
        </span>
        <span style={TextStyles.regularSmall}>RAZLIKA V URAH SKUPNO</span>
        <span
          style={{ ...TextStyles.bodyLarge, fontWeight: 700, color: Colors.positive }}
        >{`${info ? toEUStringWithOptionalDecimal(info.numOfOvertimeHours) : 'Neznano'} ur`}</span>
        <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #ccc' }} />
        <h3 style={{ ...TextStyles.headerTextSmall, margin: 0 }}>Arhiv odsotnosti</h3>
        {(state.workAbsences ?? []).map((a) => (
          <RVWorkAbsenceTile key={a.id} absence={a} />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <h3 style={{ ...TextStyles.headerTextSmall, margin: 0 }}>Oddaja prošnje za odsotnost</h3>
        <div
          style={{
            border: `1.5px solid ${Colors.screenBackground}`,
            borderRadius: 20,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <span style={TextStyles.regularSmall}>VRSTA ODSOTNOSTI</span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <RVDropdownMenu2
              ariaLabel="Vrsta odsotnosti"
              hint={<span style={TextStyles.regularSmallBlack}>Izberi vrsto odsotnosti</span>}
              value={state.workAbsenceType}
              items={WORK_ABSENCE_TYPES}
              label={(t) => WorkAbsenceTypeLabel[t]}
              onChanged={(t) => bloc.updateWorkAbsenceType(t)}
            />
            <FormControlLabel
              label={<span style={TextStyles.regularSmallBlack}>Cel dan</span>}
              control={
                <Checkbox
                  checked={state.isWholeDay}
                  onChange={(e) => bloc.updateIsWholeDay(e.target.checked)}
                />
              }
            />
          </div>
          <div style={{ display: 'flex', gap: 12 }}>
            {field('IZBERI DATUM OD', state.dateFrom, true)}
            {field('IZBERI DATUM DO', state.dateTo, false)}
          </div>
          {state.workAbsenceType === WorkAbsenceType.personalLeave && (
            <div data-testid="leave-days" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span>
                <span
                  data-testid="required-caption"
                  style={{ ...TextStyles.regularSmall, whiteSpace: 'pre', ...red }}
                >
                  POTREBNI DNEVI DOPUSTA{' '}
                </span>
                <span data-testid="required-value" style={{ ...TextStyles.regularSmallBlack, ...red }}>
                  {required === undefined ? '' : String(required)}
                </span>
              </span>
              <span>
                <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>
                  RAZPOLOŽLJIVI DNEVI DOPUSTA{' '}
                </span>
                <span style={TextStyles.regularSmallBlack}>{String(left)}</span>
              </span>
            </div>
          )}
          {state.workAbsenceType === WorkAbsenceType.overtimeHoursUse && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span>
                <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>POTREBNE URE </span>
                <span style={TextStyles.regularSmallBlack}>
                  {required === undefined ? '' : toEUStringWithOptionalDecimal(required)}
                </span>
              </span>
              <span>
                <span style={{ ...TextStyles.regularSmall, whiteSpace: 'pre' }}>RAZPOLOŽLJIVE URE </span>
                <span style={TextStyles.regularSmallBlack}>
                  {toEUStringWithOptionalDecimal(info?.numOfOvertimeHours ?? 0)}
                </span>
              </span>
            </div>
          )}
          <span style={TextStyles.regularSmall}>OPIS ODSOTNOSTI</span>
          <RVTextField label="Opis" value={note} onChanged={(t) => (bloc._noteController.text = t)} />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <RVButton
              text="ODDAJ PROŠNJO"
              color="black"
              borderRadius={40}
              elevation={0}
              isEnabled={enabled}
              textStyle={{ ...TextStyles.bodyMedium, color: 'white', fontWeight: 600 }}
              onPressed={async () => {
                const ok = await bloc.createWorkAbsence();
                navigator.showSnackBar(
                  ok ? 'Prošnja je bila uspešno oddana' : 'Prišlo je do napake pri oddaji prošnje',
                  ok ? undefined : Colors.negative,
                );
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
