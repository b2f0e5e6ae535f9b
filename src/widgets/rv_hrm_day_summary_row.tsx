import { parse } from 'date-fns';
import type { DayWorkSummary } from '../models/day_work_summary';
import type { ScheduleInterval } from '../models/schedule_interval';
import { WorkAbsenceTypeLabel } from '../models/work_absence';
import { useNavigator } from '../routes/navigator';
import { Colors } from '../style/palette';
import { TextStyles, TOUCH_TARGET_PX } from '../style/text_styles';
import { DateTimeCompare, StringExtensions } from '../util/extensions';
import { getMinutesBetweenTimes } from '../util/functions';
import { AssetIcon } from './assets';
import { DayDetailsPanel } from './day_details_panel';

export interface TimelineElement {
  readonly before: number;
  readonly during: number;
  readonly after: number;
  readonly color: string;
}

/** A date key "yyyy-MM-dd" and an "H:mm" text as one date-time; a missing time is midnight. */
export function parseDateTime(dateKey: string, time: string | undefined): Date {
  // Every field is in the text, so the reference date only satisfies the parser.
  return parse(`${dateKey} ${time ?? '00:00'}`, 'yyyy-MM-dd H:mm', new Date(0));
}

/** Each interval's share of the day, out of 10000: before, during and after it. */
export function showAbsenceTimelineElements(
  color: string,
  dayEnd: Date,
  dayStart: Date,
  intervals: readonly ScheduleInterval[],
): TimelineElement[] {
  if (intervals.length === 0) return [];
  let start = dayStart;
  let end = dayEnd;
  if (start.getTime() === end.getTime()) {
    start = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 7, 0);
    end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 21, 0);
  }
  const length = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  const from = DateTimeCompare.toHourAndMinute(start);
  const to = DateTimeCompare.toHourAndMinute(end);
  const out: TimelineElement[] = [];
  for (const i of intervals) {
    if (i.start === undefined || i.end === undefined) continue;
    try {
      const before = getMinutesBetweenTimes(from, i.start);
      const after = getMinutesBetweenTimes(i.end, to);
      const during = Math.min(10000, Math.max(0, ((length - before - after) / length) * 10000));
      out.push({ before: (before / length) * 10000, during, after: (after / length) * 10000, color });
    } catch {
      // An interval whose times cannot be read is left out of the bar.
    }
  }
  return out;
}

function Segment({ e }: { e: TimelineElement }) {
  const before = Math.round(e.before);
  const during = e.during < 1 ? 0 : Math.round(e.during);
  const after = Math.round(e.after);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      {before > 0 && <span style={{ flex: before }} />}
      <span
        data-testid="segment"
        data-color={e.color}
        data-share={during}
        style={{ flex: during, background: e.color, borderRadius: 10 }}
      />
      {after > 0 && <span style={{ flex: after }} />}
    </div>
  );
}

/** One day: date, planned start, the bar of the day, planned end and the details button. */
export function RVHrmDaySummaryRow(props: {
  readonly day: DayWorkSummary;
  readonly onUserInteraction: () => void;
  readonly now?: Date;
  readonly compact?: boolean;
}) {
  const { day, compact } = props;
  const navigator = useNavigator();
  const key = DateTimeCompare.toDatabaseDate(day.date);
  const dateText = StringExtensions.toStringDate(key);
  const dateCell = <span style={{ ...TextStyles.bodyMedium, width: 130 }}>{dateText}</span>;
  const detailsSpace = 250;

  if (day.workFreeDay) {
    const free = day.workFreeDay.isWorkFree;
    return (
      <div
        data-testid="day-row"
        data-date={key}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 0' }}
      >
        {dateCell}
        <span style={{ ...TextStyles.regularSmall, width: 60 }}>{free ? '' : '   /'}</span>
        <div
          data-testid="day-bar"
          style={{
            flex: 1,
            height: 34,
            borderRadius: 10,
            background: free ? Colors.lunch : 'rgba(126,131,138,0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'white',
            fontWeight: 600,
          }}
        >
          {free ? 'PRAZNIK' : ''}
        </div>
        <span style={{ ...TextStyles.regularSmall, width: 60 }}>{free ? '' : '    /'}</span>
        {!compact && <span style={{ width: detailsSpace }} />}
      </div>
    );
  }

  const schedule = day.daySchedule;
  const dayStart = parseDateTime(key, schedule?.start);
  const dayEnd = parseDateTime(key, schedule?.end);
  const r = day.workRegistration;
  const barColor = !schedule ? Colors.noSchedule : day.absence ? Colors.absence : Colors.screenBackground;
  const elements: TimelineElement[] = [];
  if (r && !day.absence) {
    const workEnd = props.now ? DateTimeCompare.toHourAndMinute(props.now) : r.workEnd;
    elements.push(
      ...showAbsenceTimelineElements(schedule ? Colors.start : 'rgba(0,181,70,0.5)', dayEnd, dayStart, [
        { start: r.workStart, end: workEnd } as ScheduleInterval,
      ]),
    );
    elements.push(
      ...showAbsenceTimelineElements(Colors.lunch, dayEnd, dayStart, [
        { start: r.lunchBreakStart, end: r.lunchBreakEnd } as ScheduleInterval,
      ]),
    );
    elements.push(...showAbsenceTimelineElements(Colors.workLeave, dayEnd, dayStart, r.workLeaves ?? []));
    elements.push(
      ...showAbsenceTimelineElements(Colors.screenBackground, dayEnd, dayStart, r.personalLeaves ?? []),
    );
    elements.push(...showAbsenceTimelineElements(Colors.coffee, dayEnd, dayStart, r.coffeeBreaks ?? []));
  }
  const absenceLabel =
    day.absence && day.absences[0] ? WorkAbsenceTypeLabel[day.absences[0].type].toUpperCase() : undefined;
  return (
    <div
      data-testid="day-row"
      data-date={key}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 0' }}
    >
      {!compact && dateCell}
      <span style={{ ...TextStyles.regularSmall, width: 60, whiteSpace: 'pre' }}>
        {schedule?.start ?? ' /      '}
      </span>
      <div
        data-testid="day-bar"
        data-color={barColor}
        style={{
          flex: 1,
          height: 34,
          borderRadius: 10,
          background: barColor,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {absenceLabel ? (
          <span style={{ color: 'black', fontWeight: 600 }}>{absenceLabel}</span>
        ) : (
          elements.map((e, i) => <Segment key={`${e.color}-${i.toString()}`} e={e} />)
        )}
      </div>
      <span style={{ ...TextStyles.regularSmall, width: 60, whiteSpace: 'pre' }}>
        {schedule?.end ?? '/       '}
      </span>
      {!compact && (
        <span style={{ width: detailsSpace, display: 'flex', justifyContent: 'flex-end' }}>
          {r && (
            <button
              type="button"
              onClick={() => {
                props.onUserInteraction();
                void navigator.push('sheet:dayDetails', {
                  kind: 'bottomSheet',
                  element: <DayDetailsPanel day={day} onUserInteraction={props.onUserInteraction} />,
                });
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                background: 'none',
                border: 'none',
                cursor: 'pointer',
                minHeight: TOUCH_TARGET_PX,
              }}
            >
              <span style={TextStyles.headerTextSmall}>VEČ PODROBNOSTI</span>
              <AssetIcon name="assets/icons/arrow_forward.svg" size={22} />
            </button>
          )}
        </span>
      )}
    </div>
  );
}
