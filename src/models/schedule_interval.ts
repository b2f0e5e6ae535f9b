import { type FieldReader, JsonWriter, readRecord } from './json_reader';

/** One start/end pair of a day; open while `end` is not set. */
export class ScheduleInterval {
  readonly start?: string;
  readonly end?: string;

  constructor(fields: { start?: string; end?: string } = {}) {
    if (fields.start !== undefined) this.start = fields.start;
    if (fields.end !== undefined) this.end = fields.end;
  }

  static fromJson(map: unknown): ScheduleInterval {
    return readRecord('ScheduleInterval', map, (r) => ScheduleInterval.read(r));
  }

  static read(r: FieldReader): ScheduleInterval {
    return new ScheduleInterval({ start: r.optionalText('start'), end: r.optionalText('end') });
  }

  toJson(): Record<string, unknown> {
    return new JsonWriter().putIfSet('start', this.start).putIfSet('end', this.end).build();
  }

  copyWith(changes: { end?: string | null }): ScheduleInterval {
    return new ScheduleInterval({ start: this.start, end: changes.end ?? this.end });
  }
}

export function readIntervalList(record: string) {
  return (value: unknown) => readRecord(`${record}.interval`, value, (r) => ScheduleInterval.read(r));
}

/**
 * How a last interval stored without a start counts. The visit's holder counts it as open, so the
 * visit opens on that leave's screen and the next tap ends it; the buttons and the screens' labels
 * count it as closed, so it blocks nothing and the screen offers a new start.
 */
export type StartlessInterval = 'open' | 'closed';

/** The last interval of a day's list has no end yet; an empty or absent list has none open. */
export function lastIntervalIsOpen(
  list: readonly ScheduleInterval[] | undefined,
  startless: StartlessInterval,
): boolean {
  const last = list?.at(-1);
  if (last === undefined || last.end !== undefined) return false;
  return last.start !== undefined || startless === 'open';
}
