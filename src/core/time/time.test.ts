/*
 * Checks the time module through its index: text goes in through the parser, and the resulting
 * fields, formatted text, epoch milliseconds or sort order are compared with values worked out by
 * hand or by the platform's Date. Cases are mostly tables of input and expected output. One block
 * instead plays the two parsing routes against each other over generated texts, so there neither
 * side is a fixed answer. Expectations hold in whatever zone the tests run, because a local time
 * meets the device zone only where Date does the same conversion.
 */
import {
  civilFromDays,
  compareTimes,
  daysFromCivil,
  formatTime,
  ParsedTime,
  parseTime,
  parseTimeGeneral,
} from '.';

/**
 * Reads the getters into a plain array, so a failure shows calendar fields instead of the stored
 * day number and time of day. A null time passes through as null.
 */
const fields = (t: ParsedTime | null) =>
  t && [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.isUtc];

describe('parseTime', () => {
  it.each<[string, unknown, ReturnType<typeof fields>]>([
    ['date alone', '2024-03-07', [2024, 3, 7, 0, 0, 0, 0, false]],
    ['date without hyphens', '20240307', [2024, 3, 7, 0, 0, 0, 0, false]],
    ['T and minutes', '2024-03-07T09:05', [2024, 3, 7, 9, 5, 0, 0, false]],
    ['space and seconds', '2024-03-07 09:05:30', [2024, 3, 7, 9, 5, 30, 0, false]],
    ['hour alone', '2024-03-07T09', [2024, 3, 7, 9, 0, 0, 0, false]],
    ['compact time', '20240307T090530', [2024, 3, 7, 9, 5, 30, 0, false]],
    ['fraction after a dot', '2024-03-07T09:05:30.5', [2024, 3, 7, 9, 5, 30, 500, false]],
    ['fraction after a comma', '2024-03-07T09:05:30,123456', [2024, 3, 7, 9, 5, 30, 123, false]],
    ['Z keeps the fields', '2024-03-07T09:05:00Z', [2024, 3, 7, 9, 5, 0, 0, true]],
    ['lower-case z', '2024-03-07T09:05:00z', [2024, 3, 7, 9, 5, 0, 0, true]],
    ['+09:00 to UTC', '2024-03-07T09:05:00+09:00', [2024, 3, 7, 0, 5, 0, 0, true]],
    ['+0900 across midnight', '2024-03-07T03:05+0900', [2024, 3, 6, 18, 5, 0, 0, true]],
    ['+09 hours alone', '2024-03-07T03:05+09', [2024, 3, 6, 18, 5, 0, 0, true]],
    ['-05:30 across a year', '2023-12-31T22:00:00.250-05:30', [2024, 1, 1, 3, 30, 0, 250, true]],
    ['back across a leap day', '2024-03-01T01:00+02:00', [2024, 2, 29, 23, 0, 0, 0, true]],
    ['a number as its text', 20240307, [2024, 3, 7, 0, 0, 0, 0, false]],
    ['leap day', '2024-02-29', [2024, 2, 29, 0, 0, 0, 0, false]],
  ])('%s', (_name, input, expected) => {
    expect(fields(parseTime(input))).toEqual(expected);
  });

  // Rejection happens at different stages: objects and lists yield no text, "true" and slashes
  // miss the pattern, and month 13 or hour 25 match it but fail the range check.
  it.each<[string, unknown]>([
    ['null', null],
    ['empty text', ''],
    ['not a date', 'tomorrow'],
    ['month 13', '2024-13-01'],
    ['day 0', '2024-01-00'],
    ['29 February of a common year', '2023-02-29'],
    ['31 April', '2024-04-31'],
    ['hour 25', '2024-03-07T25:00'],
    ['minute 60', '2024-03-07T09:60'],
    ['trailing text', '2024-03-07T09:05:00Zx'],
    ['zone without a time', '2024-03-07Z'],
    ['slashes', '2024/03/07'],
    ['an object', { at: '2024-03-07' }],
    ['a list holding a date', ['2024-03-07']],
    ['a boolean', true],
  ])('gives null for %s', (_name, input) => {
    expect(parseTime(input)).toBeNull();
  });

  it('does not depend on the device zone', () => {
    // The fields come from the text alone; only toEpochMillis of a local time consults the zone.
    const t = parseTime('2024-03-07T09:05:00Z')!;
    expect(t.toEpochMillis()).toBe(Date.UTC(2024, 2, 7, 9, 5));
  });
});

describe('formatTime', () => {
  // Parsed while the suite is being collected, before a test runs. The 42 milliseconds show that
  // "SSS" keeps its leading zero.
  const utc = parseTime('2024-03-07T09:05:07.042Z')!;
  const local = parseTime('2024-12-25 21:30')!;
  it.each<[string, ParsedTime, string, string]>([
    ['list card', utc, 'MM/dd HH:mm', '03/07 09:05'],
    ['timeline', utc, 'yyyy-MM-dd HH:mm', '2024-03-07 09:05'],
    ['notification', utc, 'M/d HH:mm', '3/7 09:05'],
    ['local time as written', local, 'yyyy-MM-dd HH:mm', '2024-12-25 21:30'],
    ['two-digit month and day', local, 'M/d', '12/25'],
    ['seconds and fraction', utc, 'HH:mm:ss.SSS', '09:05:07.042'],
    ['12-hour clock', local, 'h:mm a', '9:30 PM'],
    ['names', utc, 'EEE, MMM d yy', 'Thu, Mar 7 24'],
    ['quoted text', utc, "yyyy'년' M'월' d'일' ''", "2024년 3월 7일 '"],
  ])('%s', (_name, t, pattern, expected) => {
    expect(formatTime(t, pattern)).toBe(expected);
  });

  // The throw comes while the pattern is compiled, before it is cached, so a bad pattern throws
  // again on every call.
  it('throws on an unknown pattern letter', () => {
    expect(() => formatTime(utc, 'yyyy Q')).toThrow(RangeError);
  });
});

describe('calendar arithmetic', () => {
  // Day -1 exercises flooring below the epoch. 29 February is the last day of the March-based year
  // used inside: 2024-02-29 counts as day 365, from zero, of the year starting in March 2023.
  it.each([
    [1970, 1, 1, 0],
    [2000, 3, 1, 11017],
    [1969, 12, 31, -1],
    [2024, 2, 29, 19782],
  ])('%i-%i-%i is day %i', (y, m, d, days) => {
    expect(daysFromCivil(y, m, d)).toBe(days);
    expect(civilFromDays(days)).toEqual({ year: y, month: m, day: d });
  });

  it('round-trips epoch milliseconds through UTC fields', () => {
    // -1 must split into day -1 and 86,399,999 ms; truncating toward zero would leave a negative
    // time of day.
    for (const ms of [0, -1, 951_782_400_123, 1_709_802_307_042, -62_135_596_800_000]) {
      const t = ParsedTime.utcFromEpochMillis(ms);
      expect(t.toEpochMillis()).toBe(ms);
      expect(t.toIsoString()).toBe(new Date(ms).toISOString());
    }
  });
});

describe('ordering', () => {
  it('sorts by instant, nulls last', () => {
    const a = parseTime('2024-03-07T09:00:00+09:00'); // 00:00Z
    const b = parseTime('2024-03-07T01:00:00Z');
    const c = parseTime('2024-03-06T23:59:59Z');
    // Array sort does hand null to the comparator (only undefined is set aside), so the null
    // branches of `compareTimes` run here.
    expect([b, null, a, c].sort(compareTimes)).toEqual([c, a, b, null]);
  });

  it('equality needs the same fields and the same kind', () => {
    expect(parseTime('2024-03-07T09:00Z')!.equals(parseTime('2024-03-07T18:00+09:00'))).toBe(true);
    // Day number and time of day are equal here; only `isUtc` differs.
    expect(parseTime('2024-03-07T09:00Z')!.equals(parseTime('2024-03-07T09:00'))).toBe(false);
  });
});

describe('the fast road for the usual shape', () => {
  // Every combination of these pieces must read the same on both roads.
  const dates = [
    '2024-03-07',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-1-07',
    '20240307',
    '2024-12-31',
    '2024-01-01',
    '2024-03-01',
  ];
  const seps = ['', 'T', ' ', 't', 'x'];
  const clocks = [
    '',
    '09',
    '0905',
    '09:05',
    '09:0',
    '09:05:30',
    '090530',
    '09:05:30.1',
    '09:05:30,12345',
    '09:05:30.',
    '24:00',
    '09:61',
    '09:05:60',
    '23:59',
    '00:00',
  ];
  // "+24:00" and "+09:60" fit the pattern and are refused only by the offset range check. "-00:00"
  // shifts nothing yet still marks the time as UTC.
  const zones = [
    '',
    'Z',
    'z',
    ' Z',
    '  Z',
    '+09:00',
    '-0530',
    '+09',
    '+9',
    'Zx',
    '+09:3',
    '+24:00',
    '+09:60',
    ' +09:00',
    '+09:00x',
    '-00:00',
    '+0:00',
    '-23:59',
    ' ',
  ];
  it('agrees with the general reader', () => {
    let checked = 0;
    for (const d of dates)
      for (const s of seps)
        for (const c of clocks)
          for (const z of zones) {
            const text = d + s + c + z;
            // The text sits in both arrays so a mismatch names its input. `parseTime` falls back
            // to the general reader on null as well as undefined, so the comparison bears on times
            // the fast road itself returns.
            expect([text, fields(parseTime(text))]).toEqual([text, fields(parseTimeGeneral(text))]);
            checked++;
          }
    // 10 dates × 5 separators × 15 clocks × 19 zones make 14,250 texts. The floor keeps an emptied
    // list from passing with nothing compared.
    expect(checked).toBeGreaterThan(5000);
  });
});

describe('construction', () => {
  it('carries fields over and reads them back', () => {
    // Day 59 of January is 28 February, and hour 25 carries one more day, to 01:00 on the 29th.
    const t = new ParsedTime(2024, 1, 59, 25, 0, 0, 0, false);
    expect(fields(t)).toEqual([2024, 2, 29, 1, 0, 0, 0, false]);
    expect(fields(ParsedTime.ofEpochDay(-1, 86_399_999, true))).toEqual([
      1969,
      12,
      31,
      23,
      59,
      59,
      999,
      true,
    ]);
  });

  it('reads a local time in the device zone only for instants', () => {
    const t = parseTime('2024-03-07T09:05:00')!;
    expect(t.toEpochMillis()).toBe(new Date(2024, 2, 7, 9, 5).getTime());
    // `fromDate` must add 1 to Date's zero-based month: 2 here is March.
    expect(fields(ParsedTime.fromDate(new Date(2024, 2, 7, 9, 5)))).toEqual(fields(t));
  });
});
