import * as calendar from './parsed_time';
import type { ParsedTime } from './parsed_time';

// Local bindings: bundlers turn imported names into property getters, and these run for every
// time of every shipment read.
const { daysFromCivil, daysInMonth } = calendar;
const Time = calendar.ParsedTime;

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
  return scanCanonical(text) ?? parseTimeGeneral(text);
}

const D0 = 48;

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - D0;
  return c >= 0 && c <= 9 ? c : -1;
}

function two(text: string, i: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The usual shape, "yyyy-MM-dd" with an optional time and zone, read without a regular expression
 * (it is on the path of every shipment list). Anything else, or any doubt, goes to the general
 * reader; both accept exactly the same texts.
 */
function scanCanonical(text: string): ParsedTime | null | undefined {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const y1 = two(text, 0);
  const y2 = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0) return undefined;
  const year = y1 * 100 + y2;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let i = 10;
  if (i < n) {
    const sep = text.charCodeAt(i);
    if (sep !== 84 && sep !== 32) return undefined; // "T" or space
    hour = two(text, i + 1);
    if (hour < 0) return undefined;
    i += 3;
    let c = text.charCodeAt(i);
    if (c === 58 || (c >= 48 && c <= 57)) {
      i += c === 58 ? 1 : 0;
      minute = two(text, i);
      if (minute < 0) return undefined;
      i += 2;
      c = text.charCodeAt(i);
      if (c === 58 || (c >= 48 && c <= 57)) {
        i += c === 58 ? 1 : 0;
        second = two(text, i);
        if (second < 0) return undefined;
        i += 2;
        c = text.charCodeAt(i);
        if (c === 46 || c === 44) {
          const first = digit(text, i + 1);
          if (first < 0) return undefined;
          let j = i + 1;
          let ms = 0;
          for (; j < n && digit(text, j) >= 0; j++) if (j - i <= 3) ms = ms * 10 + digit(text, j);
          for (let k = j - i - 1; k < 3; k++) ms *= 10;
          millisecond = ms;
          i = j;
        }
      }
    }
    if (i < n) {
      // Zone: "Z" or an offset, possibly after a space; the rest is left to the general reader.
      let k = i;
      if (text.charCodeAt(k) === 32) k++;
      const z = text.charCodeAt(k);
      if ((z === 90 || z === 122) && k + 1 === n) {
        return checked(year, month, day, hour, minute, second, millisecond, true);
      }
      if (z !== 43 && z !== 45) return undefined; // "+" or "-"
      const offsetHours = two(text, k + 1);
      if (offsetHours < 0) return undefined;
      k += 3;
      let offsetMinutes = 0;
      if (k < n) {
        if (text.charCodeAt(k) === 58) k++;
        offsetMinutes = two(text, k);
        if (offsetMinutes < 0 || k + 2 !== n) return undefined;
      }
      return shifted(
        year,
        month,
        day,
        hour,
        minute,
        second,
        millisecond,
        (z === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes),
        offsetHours,
        offsetMinutes,
      );
    }
  }
  return checked(year, month, day, hour, minute, second, millisecond, false);
}

function fieldsValid(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hour <= 23 && minute <= 59 && second <= 59;
}

function checked(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  isUtc: boolean,
): ParsedTime | null {
  if (!fieldsValid(year, month, day, hour, minute, second)) return null;
  return new Time(year, month, day, hour, minute, second, millisecond, isUtc);
}

/** The reader for every shape; `parseTime` takes a faster road for the usual one. */
export function parseTimeGeneral(text: string): ParsedTime | null {
  const m = ISO_TIME.exec(text);
  if (m === null) return null;

  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = fractionMillis(m[7]);
  if (m[8] === undefined || m[9] === undefined) {
    return checked(year, month, day, hour, minute, second, millisecond, m[8] !== undefined);
  }
  const offsetHours = Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  const sign = m[9] === '-' ? -1 : 1;
  return shifted(
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    sign * (offsetHours * 60 + offsetMinutes),
    offsetHours,
    offsetMinutes,
  );
}

/** A time written with an offset (in minutes, east positive), as UTC fields. */
function shifted(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  offset: number,
  offsetHours: number,
  offsetMinutes: number,
): ParsedTime | null {
  if (!fieldsValid(year, month, day, hour, minute, second)) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  // Shift on a minute count since the epoch; no zone of the device is consulted.
  const total = daysFromCivil(year, month, day) * 1440 + hour * 60 + minute - offset;
  const days = Math.floor(total / 1440);
  const msOfDay = (total - days * 1440) * 60_000 + second * 1000 + millisecond;
  return Time.ofEpochDay(days, msOfDay, true);
}
