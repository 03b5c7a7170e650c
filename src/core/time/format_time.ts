import type { ParsedTime } from './parsed_time';

// Pattern letters as in the usual date patterns ("yyyy-MM-dd HH:mm", "M/d HH:mm"), with en_US
// digits and names. Text in single quotes is literal; '' is a quote. Unknown letters are a mistake
// in the calling code and throw.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Piece = string | ((t: ParsedTime) => string);

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + text : text;
}

function weekday(t: ParsedTime): number {
  // 1970-01-01 was a Thursday.
  return (((t.epochDay + 4) % 7) + 7) % 7;
}

function field(letter: string, count: number): (t: ParsedTime) => string {
  switch (letter) {
    case 'y':
      return count === 2 ? (t) => pad(((t.year % 100) + 100) % 100, 2) : (t) => pad(t.year, count);
    case 'M':
      if (count >= 4) return (t) => MONTHS[t.month - 1];
      if (count === 3) return (t) => MONTHS[t.month - 1].slice(0, 3);
      return (t) => pad(t.month, count);
    case 'd':
      return (t) => pad(t.day, count);
    case 'E':
      return count >= 4 ? (t) => WEEKDAYS[weekday(t)] : (t) => WEEKDAYS[weekday(t)].slice(0, 3);
    case 'H':
      return (t) => pad(t.hour, count);
    case 'h':
      return (t) => pad(t.hour % 12 === 0 ? 12 : t.hour % 12, count);
    case 'a':
      return (t) => (t.hour < 12 ? 'AM' : 'PM');
    case 'm':
      return (t) => pad(t.minute, count);
    case 's':
      return (t) => pad(t.second, count);
    case 'S':
      // Fraction of a second, cut to the number of letters.
      return (t) => pad(t.millisecond, 3).padEnd(count, '0').slice(0, count);
    default:
      throw new RangeError(`Unsupported date pattern letter: ${letter}`);
  }
}

function compile(pattern: string): Piece[] {
  const pieces: Piece[] = [];
  let literal = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        literal += "'";
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      literal += pattern.slice(i + 1, stop).replace(/''/g, "'");
      i = stop + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      if (literal) pieces.push(literal);
      literal = '';
      pieces.push(field(c, j - i));
      i = j;
    } else {
      literal += c;
      i++;
    }
  }
  if (literal) pieces.push(literal);
  return pieces;
}

const compiled = new Map<string, Piece[]>();

/** Formats a time from its own fields (never through the device's zone). */
export function formatTime(t: ParsedTime, pattern: string): string {
  let pieces = compiled.get(pattern);
  if (pieces === undefined) {
    pieces = compile(pattern);
    compiled.set(pattern, pieces);
  }
  let out = '';
  for (const piece of pieces) out += typeof piece === 'string' ? piece : piece(t);
  return out;
}

/** The patterns the screens use. */
export const TimePatterns = {
  /** List card: "03/07 09:05". */
  monthDayTime: 'MM/dd HH:mm',
  /** Detail timeline: "2024-03-07 09:05". */
  dateTime: 'yyyy-MM-dd HH:mm',
  /** Notification tile: "3/7 09:05". */
  shortMonthDayTime: 'M/d HH:mm',
} as const;
