// ISO 8601 date-time texts as the company's stored documents use them: a bare date is local
// midnight, a text without an offset is local time, "Z" or an offset names the instant.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Texts parsed before, as their instant (NaN for no date): the same few thousand instants are
 * read again and again (every absence's start and end, every registration's day). Cleared when full.
 */
const parsed = new Map<string, number>();
const PARSED_MAX = 20_000;

/** Parses an ISO 8601 date or date-time; undefined when the text is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  let ms = parsed.get(text);
  if (ms === undefined) {
    ms = parse(text)?.getTime() ?? Number.NaN;
    if (parsed.size >= PARSED_MAX) parsed.clear();
    parsed.set(text, ms);
  }
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

function parse(text: string): Date | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day); // setFullYear keeps years below 100 as they are
    local.setHours(hour, minute, second, millis);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(m[10]) * 60 + Number(m[11] ?? '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
