// A calendar date and time of day that remembers whether it is a UTC instant or a local time.
// Screens format it from its own fields, so a server time is never shifted into the device's zone.

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1..12); pure arithmetic. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The inverse of `daysFromCivil`. */
export function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The clock fields (`year` … `millisecond`) and whether the time is UTC. They are stored as a day
 * number and a time of day: the same information in two small integers, which halves the memory
 * of a list holding thousands of times. A day, or a time of day out of range, passed to the
 * constructor carries over (day 32 of January is 1 February, hour 25 is 01 of the next day); the
 * month must be 1 to 12. `parseTime` passes only real calendar values.
 */
export class ParsedTime {
  /** Days from 1970-01-01 of the date fields. */
  readonly epochDay: number;
  /** Milliseconds since midnight of the time fields. */
  readonly msOfDay: number;
  readonly isUtc: boolean;

  constructor(
    year: number,
    /** 1..12 */
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    isUtc: boolean,
  ) {
    // `ofEpochDay` passes 1970-01 with the day count as the day: no calendar arithmetic needed.
    let epochDay = year === 1970 && month === 1 ? day - 1 : daysFromCivil(year, month, day);
    let msOfDay = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
    if (msOfDay < 0 || msOfDay >= MS_PER_DAY) {
      const carry = Math.floor(msOfDay / MS_PER_DAY);
      epochDay += carry;
      msOfDay -= carry * MS_PER_DAY;
    }
    this.epochDay = epochDay;
    this.msOfDay = msOfDay;
    this.isUtc = isUtc;
  }

  /** From a day number and a time of day (the day and millisecond arithmetic is linear). */
  static ofEpochDay(epochDay: number, msOfDay: number, isUtc: boolean): ParsedTime {
    return new ParsedTime(1970, 1, 1 + epochDay, 0, 0, 0, msOfDay, isUtc);
  }

  get year(): number {
    return civilFromDays(this.epochDay).year;
  }

  /** 1..12 */
  get month(): number {
    return civilFromDays(this.epochDay).month;
  }

  get day(): number {
    return civilFromDays(this.epochDay).day;
  }

  get hour(): number {
    return Math.floor(this.msOfDay / 3_600_000);
  }

  get minute(): number {
    return Math.floor(this.msOfDay / MS_PER_MINUTE) % 60;
  }

  get second(): number {
    return Math.floor(this.msOfDay / 1000) % 60;
  }

  get millisecond(): number {
    return this.msOfDay % 1000;
  }

  /** A UTC time from milliseconds since the epoch, by arithmetic (no zone involved). */
  static utcFromEpochMillis(ms: number): ParsedTime {
    const days = Math.floor(ms / MS_PER_DAY);
    return ParsedTime.ofEpochDay(days, ms - days * MS_PER_DAY, true);
  }

  /** The device clock's wall time as a local time (or as UTC when asked). */
  static fromDate(date: Date, isUtc = false): ParsedTime {
    if (isUtc) return ParsedTime.utcFromEpochMillis(date.getTime());
    return new ParsedTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      false,
    );
  }

  /** The current device time as a local time. */
  static now(): ParsedTime {
    return ParsedTime.fromDate(new Date());
  }

  /** Milliseconds since the epoch of the fields read as UTC, whatever `isUtc` says. */
  fieldsAsUtcMillis(): number {
    return this.epochDay * MS_PER_DAY + this.msOfDay;
  }

  /**
   * The instant this time stands for. A local time is read in the device's zone, which is what
   * "local" means; use it only for durations against the device clock, never for display.
   */
  toEpochMillis(): number {
    if (this.isUtc) return this.fieldsAsUtcMillis();
    const d = new Date(
      2000,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
    d.setFullYear(this.year, this.month - 1, this.day);
    return d.getTime();
  }

  /** Orders by instant; a local and a UTC time are compared through the device's zone. */
  compareTo(other: ParsedTime): number {
    const a = this.isUtc === other.isUtc ? this.fieldsAsUtcMillis() : this.toEpochMillis();
    const b = this.isUtc === other.isUtc ? other.fieldsAsUtcMillis() : other.toEpochMillis();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  equals(other: ParsedTime | null | undefined): boolean {
    return (
      other != null &&
      this.isUtc === other.isUtc &&
      this.epochDay === other.epochDay &&
      this.msOfDay === other.msOfDay
    );
  }

  /** ISO 8601 text, with "Z" for a UTC time and no designator for a local one. */
  toIsoString(): string {
    const p2 = (n: number) => String(n).padStart(2, '0');
    const y =
      this.year >= 0 && this.year <= 9999
        ? String(this.year).padStart(4, '0')
        : (this.year < 0 ? '-' : '+') + String(Math.abs(this.year)).padStart(6, '0');
    return (
      `${y}-${p2(this.month)}-${p2(this.day)}T${p2(this.hour)}:${p2(this.minute)}:${p2(this.second)}` +
      `.${String(this.millisecond).padStart(3, '0')}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

/** Sorts nulls last; otherwise by instant. */
export function compareTimes(a: ParsedTime | null, b: ParsedTime | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return a.compareTo(b);
}
