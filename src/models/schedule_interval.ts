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

  get isOpen(): boolean {
    return this.end === undefined;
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
