import { Button, Dialog, DialogActions } from '@mui/material';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import type { PickersLocaleText } from '@mui/x-date-pickers';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { addDays } from 'date-fns';
import { type ReactNode, useMemo, useState } from 'react';
import { WorkAbsenceType } from '../../models/work_absence';
import type { Navigator } from '../../routes/navigator';
import { Colors } from '../../style/palette';
import { DateTimeCompare } from '../../util/extensions';

/** The picker's own texts in Slovenian (the day and month names come from the date locale). */
export const PICKER_TEXTS: Partial<PickersLocaleText> = {
  previousMonth: 'Prejšnji mesec',
  nextMonth: 'Naslednji mesec',
  openPreviousView: 'Odpri prejšnji pogled',
  openNextView: 'Odpri naslednji pogled',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'odprt je pogled let, preklopi na koledar' : 'odprt je koledar, preklopi na pogled let',
  cancelButtonLabel: 'Prekliči',
  clearButtonLabel: 'Počisti',
  okButtonLabel: 'V redu',
  todayButtonLabel: 'Danes',
  nextStepButtonLabel: 'Naprej',
  datePickerToolbarTitle: 'Izberi datum',
  timePickerToolbarTitle: 'Izberi čas',
  dateTimePickerToolbarTitle: 'Izberi datum in čas',
  clockLabelText: (view, time) =>
    `Izberi ${view === 'hours' ? 'uro' : view === 'minutes' ? 'minute' : view}. ${time ? `Izbrani čas je ${time}` : 'Čas ni izbran'}`,
  hoursClockNumberText: (hours) => `${hours} h`,
  minutesClockNumberText: (minutes) => `${minutes} min`,
  selectViewText: (view) => `Izberi ${view === 'hours' ? 'uro' : 'minute'}`,
  timeTableLabel: 'izberi čas',
  dateTableLabel: 'izberi datum',
  year: 'Leto',
  month: 'Mesec',
  day: 'Dan',
  hours: 'Ure',
  minutes: 'Minute',
};

/** The terminal's black and white in place of the toolkit's accent colour. */
function usePickerTheme() {
  const outer = useTheme();
  return useMemo(
    () =>
      createTheme(outer, {
        palette: { primary: { main: Colors.black, contrastText: Colors.white } },
      }),
    [outer],
  );
}

/**
 * A picker in a dialog that returns whatever is shown when "V redu" is pressed, also the value it
 * opened on: the toolkit's own accept fires only for a changed value.
 */
function PickerDialog<T>(props: {
  /** The dialog's name for assistive technology. */
  readonly label: string;
  readonly initial: T;
  readonly done: (value: T | undefined) => void;
  readonly picker: (value: T, onChange: (v: T) => void) => ReactNode;
}) {
  const [value, setValue] = useState(props.initial);
  const theme = usePickerTheme();
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open
        onClose={() => props.done(undefined)}
        disablePortal
        slotProps={{ paper: { 'aria-label': props.label } }}
      >
        {props.picker(value, setValue)}
        <DialogActions>
          <Button color="primary" onClick={() => props.done(undefined)}>
            {PICKER_TEXTS.cancelButtonLabel}
          </Button>
          <Button color="primary" onClick={() => props.done(value)}>
            {PICKER_TEXTS.okButtonLabel}
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

/** Pushes a dialog entry and resolves with its choice, or nothing when it closes otherwise. */
function pick<T>(
  navigator: Navigator,
  name: string,
  render: (done: (v: T | undefined) => void) => ReactNode,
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

/** How far back and ahead the date picker reaches, in calendar days: what a request may hold. */
export const PICKABLE_DAYS_BACK = 365;
export const PICKABLE_DAYS_AHEAD = 365;

/** The date, then (for hour-based types without whole days) the time; nothing when cancelled. */
export async function handlePickingDate(
  navigator: Navigator,
  now: Date,
  isWholeDay: boolean,
  current: Date | undefined,
  type: WorkAbsenceType | undefined,
  isFrom = true,
): Promise<Date | undefined> {
  const picked = await pick<Date>(navigator, 'picker:date', (done) => (
    <PickerDialog<Date>
      label="Izberi datum"
      initial={current ?? now}
      done={done}
      picker={(value, onChange) => (
        <StaticDatePicker
          value={value}
          onChange={(v) => v && onChange(v)}
          minDate={addDays(now, -PICKABLE_DAYS_BACK)}
          maxDate={addDays(now, PICKABLE_DAYS_AHEAD)}
          localeText={PICKER_TEXTS}
          slotProps={{ actionBar: { actions: [] } }}
        />
      )}
    />
  ));
  if (!picked) return undefined;
  const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  if (isWholeDay)
    return isFrom ? day : new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
  if (type !== WorkAbsenceType.overtimeHoursUse && type !== WorkAbsenceType.other) return day;
  const time = await pick<Date>(navigator, 'picker:time', (done) => (
    <PickerDialog<Date>
      label="Izberi uro"
      initial={day}
      done={done}
      picker={(value, onChange) => (
        <StaticTimePicker
          value={value}
          onChange={(v) => v && onChange(v)}
          ampm={false}
          localeText={PICKER_TEXTS}
          slotProps={{ actionBar: { actions: [] } }}
        />
      )}
    />
  ));
  return time
    ? DateTimeCompare.applied(day, { hour: time.getHours(), minute: time.getMinutes() })
    : undefined;
}
