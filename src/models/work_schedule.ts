import { StringExtensions, toEUStringWithOptionalDecimal } from '../util/extensions';
import { TimeStampConverter, timestampOrUndefined } from './converters';
import { WEEK_DAYS, type WeekDays } from './enums';
import { type JsonMap, JsonWriter, readRecord } from './json_reader';
import { record } from './record';
import { readIntervalList, ScheduleInterval } from './schedule_interval';

export const NO_WORK_TIME_TEXT = 'Delovni čas ni določen';
const DEFAULT_BREAK_MINUTES = 30;

/** The planned work of one weekday. */
export class DayWorkSchedule extends ScheduleInterval {
  constructor(
    readonly day: WeekDays,
    readonly breaks: readonly ScheduleInterval[],
    fields: { start?: string; end?: string; date?: string } = {},
  ) {
    super(fields);
    this.date = fields.date;
  }

  readonly date?: string;

  static override fromJson(map: unknown): DayWorkSchedule {
    return readRecord('DayWorkSchedule', map, (r) => {
      const day = r.enumValue('day', WEEK_DAYS);
      const breaks = r.list('breaks', readIntervalList('DayWorkSchedule.breaks'));
      const date = r.optionalText('date');
      return new DayWorkSchedule(day, breaks, {
        date,
        start: r.optionalText('start'),
        end: r.optionalText('end'),
      });
    });
  }

  override toJson(): JsonMap {
    return new JsonWriter()
      .putIfSet('start', this.start)
      .putIfSet('end', this.end)
      .put('day', this.day)
      .put(
        'breaks',
        this.breaks.map((b) => b.toJson()),
      )
      .putIfSet('date', this.date)
      .build();
  }

  /** Minutes from start to end; breaks are not subtracted. 0 when either is missing or unreadable. */
  getExpectedWorkMinutes(): number {
    if (this.start === undefined) return 0;
    return StringExtensions.timeDifferenceInMinutes(this.end, this.start);
  }

  /** Only the first break counts; 30 minutes when none is planned. */
  get breakDuration(): number {
    const first = this.breaks[0];
    if (first === undefined) return DEFAULT_BREAK_MINUTES;
    if (first.start === undefined || first.end === undefined) return 0;
    return StringExtensions.timeDifferenceInMinutes(first.end, first.start);
  }

  get workTimeInHours(): string {
    return `(${this.workTimeInHoursShorter})`;
  }

  get workTimeInHoursShorter(): string {
    return `${toEUStringWithOptionalDecimal(this.getExpectedWorkMinutes() / 60)} h`;
  }

  override toString(): string {
    return this.start !== undefined && this.end !== undefined
      ? `${this.start} - ${this.end}`
      : NO_WORK_TIME_TEXT;
  }
}

export interface WorkScheduleFields {
  readonly id: string;
  readonly validFrom: Date;
  readonly published?: boolean;
  readonly validTo?: Date;
  readonly scheduleId: string;
  readonly userId: string;
  readonly title: string;
  readonly userGroupId?: string;
  readonly daysSchedules: readonly DayWorkSchedule[];
}

/** A named schedule of one user for a period of validity. */
export class WorkSchedule extends record<WorkScheduleFields>() {
  static fromJson(map: unknown): WorkSchedule {
    return readRecord('WorkSchedule', map, (r) => {
      const id = r.text('id');
      const validFrom = r.timestamp('validFrom');
      const daysSchedules = r.list('daysSchedules', (v) => DayWorkSchedule.fromJson(v));
      return new WorkSchedule({
        id,
        validFrom,
        daysSchedules,
        published: r.optionalBool('published'),
        validTo: r.optionalTimestamp('validTo'),
        scheduleId: r.text('scheduleId'),
        userId: r.text('userId'),
        title: r.text('title'),
        userGroupId: r.optionalText('userGroupId'),
      });
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .put('id', this.id)
      .put('validFrom', TimeStampConverter.toJson(this.validFrom))
      .putIfSet('published', this.published)
      .putIfSet('validTo', timestampOrUndefined(this.validTo))
      .put('scheduleId', this.scheduleId)
      .put('userId', this.userId)
      .put('title', this.title)
      .putIfSet('userGroupId', this.userGroupId)
      .put(
        'daysSchedules',
        this.daysSchedules.map((d) => d.toJson()),
      )
      .build();
  }
}
