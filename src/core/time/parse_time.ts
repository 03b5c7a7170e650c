import { daysFromCivil, daysInMonth, civilFromDays, ParsedTime } from './parsed_time';

// ISO 8601, leniently: date alone (hyphens optional), "T" or a space before the time, optional
// minutes, seconds and fraction (after "." or ","), then optional "Z" or an offset ±hh[[:]mm].
const ISO_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function toText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      // Objects and lists have no date text.
      return null;
  }
}

function fractionMillis(digits: string | undefined): number {
  if (digits === undefined) return 0;
  // Only milliseconds are kept; further digits are cut, not rounded.
  return Number((digits + '00').slice(0, 3));
}

/**
 * Reads a server time. Null, unparsable text or impossible calendar values give null; this never
 * throws. A time with "Z" or an offset becomes UTC (the offset is taken off the fields); one
 * without stays a local time with the fields as written.
 */
export function parseTime(value: unknown): ParsedTime | null {
  if (value === null || value === undefined) return null;
  const text = toText(value);
  if (text === null) return null;
  const m = ISO_TIME.exec(text);
  if (m === null) return null;

  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = fractionMillis(m[7]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] === undefined) {
    return new ParsedTime(year, month, day, hour, minute, second, millisecond, false);
  }
  if (m[9] === undefined) {
    return new ParsedTime(year, month, day, hour, minute, second, millisecond, true);
  }
  const offsetHours = Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[9] === '-' ? -1 : 1;

  // Shift by the offset on a minute count since the epoch; no zone of the device is consulted.
  const total =
    daysFromCivil(year, month, day) * 1440 +
    hour * 60 +
    minute -
    sign * (offsetHours * 60 + offsetMinutes);
  const days = Math.floor(total / 1440);
  const minuteOfDay = total - days * 1440;
  const date = civilFromDays(days);
  return new ParsedTime(
    date.year,
    date.month,
    date.day,
    Math.floor(minuteOfDay / 60),
    minuteOfDay % 60,
    second,
    millisecond,
    true,
  );
}
