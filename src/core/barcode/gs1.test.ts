/*
 * Sends scanned texts through `readScannedText` and compares the result once `summary` has cut it
 * down to its kind, code and sheet lines. The large table runs from bracketed, prefixed and
 * unmarked element strings to broken ones and plain codes. Later cases look into `gs1` itself for
 * what the summary leaves out: the century picked for an expiry and the order of the elements. The
 * check digit function is tested separately at the end.
 */
import { GS, gs1CheckDigitValid, gs1Lines, readScannedText, type ScannedText } from './gs1';

/**
 * Pins the year the century window is counted from. `readScannedText` otherwise takes the current
 * year, and the expected dates would depend on when the tests run.
 */
const year = { referenceYear: 2026 };

/** The parts a case checks: the kind, the code handed on, and the sheet's lines. */
function summary(result: ScannedText) {
  if (result.kind === 'invalid') return { kind: 'invalid' };
  if (result.kind === 'plain') return { kind: 'plain', code: result.code };
  // The lines follow the fixed order of `gs1Lines`, not the symbol's: the first case carries the
  // expiry before the lot, yet its lot line comes first.
  return { kind: 'gs1', code: result.code, lines: gs1Lines(result.gs1) };
}

describe('readScannedText', () => {
  // A broken string ends as invalid when its form marks it as GS1, but as a plain code when
  // unmarked. In `01088012345678931799` the GTIN reads well, then 17 wants six digits and finds
  // `99`, so the whole text is handed on untouched. In the cut GTIN case, 01 takes 14 characters,
  // `0880123456`, the GS and `10X`, and the GS inside the value refuses it.
  it.each<[string, string, ReturnType<typeof summary>]>([
    [
      'bracketed, as the web detector gives it',
      '(01)08801234567893(17)271231(10)LOT42',
      {
        kind: 'gs1',
        code: '8801234567893',
        lines: ['GTIN: 08801234567893', '로트: LOT42', '유효기한: 2027-12-31'],
      },
    ],
    [
      'plain with GS after a variable element and a GS1 DataMatrix prefix',
      `]d2010880123456789310LOT42${GS}17271200`,
      {
        kind: 'gs1',
        code: '8801234567893',
        lines: ['GTIN: 08801234567893', '로트: LOT42', '유효기한: 2027-12-31'],
      },
    ],
    [
      'GS1-128 with a leading FNC1, serial and count',
      `]C1${GS}0108801234567893${GS}21SN-7${GS}3012`,
      {
        kind: 'gs1',
        code: '8801234567893',
        lines: ['GTIN: 08801234567893', '일련번호: SN-7', '수량: 12'],
      },
    ],
    [
      'a GS1 QR with count of trade items (37)',
      `]Q30108801234567893378`,
      { kind: 'gs1', code: '8801234567893', lines: ['GTIN: 08801234567893', '수량: 8'] },
    ],
    [
      'GS1 DataBar with only a GTIN',
      ']e00108801234567893',
      { kind: 'gs1', code: '8801234567893', lines: ['GTIN: 08801234567893'] },
    ],
    [
      'a GTIN not starting with 0 is handed on whole',
      '(01)18801234567890',
      { kind: 'gs1', code: '18801234567890', lines: ['GTIN: 18801234567890'] },
    ],
    [
      'day 00 of February in a leap year',
      '(01)08801234567893(17)280200',
      {
        kind: 'gs1',
        code: '8801234567893',
        lines: ['GTIN: 08801234567893', '유효기한: 2028-02-29'],
      },
    ],
    [
      'day 00 of February in a common year',
      '(17)270200(01)08801234567893',
      {
        kind: 'gs1',
        code: '8801234567893',
        lines: ['GTIN: 08801234567893', '유효기한: 2027-02-28'],
      },
    ],
    [
      'other elements are kept but not shown: SSCC, net weight (3103), a 4-digit variable AI',
      `(00)388012345678901234(3103)001250(7003)2701011200(10)A1`,
      {
        kind: 'gs1',
        code: '(00)388012345678901234(3103)001250(7003)2701011200(10)A1',
        lines: ['로트: A1'],
      },
    ],
    ['a wrong check digit', '(01)08801234567894(10)LOT42', { kind: 'invalid' }],
    ['a short GTIN', '(01)0880123456789(10)X', { kind: 'invalid' }],
    ['a month that does not exist', '(01)08801234567893(17)271301', { kind: 'invalid' }],
    ['31 April', '(01)08801234567893(17)270431', { kind: 'invalid' }],
    ['a count with letters', '(01)08801234567893(30)1A', { kind: 'invalid' }],
    ['a lot longer than 20', `(10)${'L'.repeat(21)}`, { kind: 'invalid' }],
    ['an empty element', '(01)08801234567893(10)', { kind: 'invalid' }],
    ['a prefix and nothing else', ']d2', { kind: 'invalid' }],
    ['a plain string cut inside a fixed element', `]C1010880123456${GS}10X`, { kind: 'invalid' }],
    ['an identifier no GS1 table has', `]C1${GS}2612345`, { kind: 'invalid' }],
    ['an EAN-13 stays as it is', '8801234567893', { kind: 'plain', code: '8801234567893' }],
    [
      'an unmarked element string that begins with a GTIN, as the web detector gives it',
      '01088012345678931727123110LOT42',
      {
        kind: 'gs1',
        code: '8801234567893',
        lines: ['GTIN: 08801234567893', '로트: LOT42', '유효기한: 2027-12-31'],
      },
    ],
    [
      'unmarked, with GS between variable elements',
      `010880123456789310LOT42${GS}17271231`,
      {
        kind: 'gs1',
        code: '8801234567893',
        lines: ['GTIN: 08801234567893', '로트: LOT42', '유효기한: 2027-12-31'],
      },
    ],
    [
      'unmarked digits with a wrong check digit stay a plain code',
      '0108801234567894',
      { kind: 'plain', code: '0108801234567894' },
    ],
    [
      'unmarked digits that do not read whole stay a plain code',
      '01088012345678931799',
      { kind: 'plain', code: '01088012345678931799' },
    ],
    [
      'text in brackets that is not an element string',
      '(hello) world',
      { kind: 'plain', code: '(hello) world' },
    ],
    [
      'a QR with an address',
      'https://tavo.example/x',
      { kind: 'plain', code: 'https://tavo.example/x' },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(summary(readScannedText(raw, year))).toEqual(expected);
  });

  it('reads a code as GS1 when the detector says so, even without a mark', () => {
    // `10LOT42` has no prefix, GS or brackets and does not begin with a GTIN, so only the option
    // makes it GS1. It holds no GTIN either, so the code handed on is the bracketed text.
    expect(summary(readScannedText('10LOT42', { ...year, gs1: true }))).toEqual({
      kind: 'gs1',
      code: '(10)LOT42',
      lines: ['로트: LOT42'],
    });
    // Marked as GS1, a broken string is refused rather than looked up as it is.
    expect(readScannedText('0108801234567894', { ...year, gs1: true }).kind).toBe('invalid');
    // A bare EAN-13 is refused here too: its first two digits, 88, start no identifier that
    // `aiLength` accepts.
    expect(readScannedText('8801234567893', { ...year, gs1: true }).kind).toBe('invalid');
  });

  // The rows sit on the window's edge. Read in 2026, 76 gives 2076, 50 years ahead, and stays; 77
  // gives 2077, 51 ahead, and drops to 1977. A year later 2077 is only 50 ahead and stays.
  it.each<[string, number, string]>([
    ['491231', 2026, '2049-12-31'],
    ['760101', 2026, '2076-01-01'],
    ['770101', 2026, '1977-01-01'],
    ['770101', 2027, '2077-01-01'],
    ['991231', 2051, '2099-12-31'],
  ])('expiry %s read in %i is %s (GS1 century window)', (yymmdd, referenceYear, expected) => {
    const result = readScannedText(`(17)${yymmdd}`, { referenceYear });
    // The `&&` narrows the union for the type checker, and gives `false` for another kind, so a
    // refused text fails the comparison instead of throwing.
    expect(result.kind === 'gs1' && result.gs1.expiry).toBe(expected);
  });

  it('keeps every element in the symbol order', () => {
    // The GS after the prefix is skipped; the one after `B7` ends the lot. Without that second GS
    // the lot would swallow the GTIN element, and at 18 characters it would still pass the limit
    // of 20.
    const result = readScannedText(`]d2${GS}10B7${GS}0108801234567893`, year);
    expect(result.kind === 'gs1' && result.gs1.elements).toEqual([
      { ai: '10', value: 'B7' },
      { ai: '01', value: '08801234567893' },
    ]);
  });
});

describe('gs1CheckDigitValid', () => {
  // The lengths 14, 13, 12 and 8 share one rule because the weights count from the right. For
  // `96385074` the body sums to 21+0+15+8+9+6+27 = 86, and 10 - 6 gives the check digit 4. The `X`
  // row fails the digits-only test before any sum.
  it.each<[string, boolean]>([
    ['08801234567893', true],
    ['4006381333931', true],
    ['96385074', true],
    ['036000291452', true],
    ['036000291453', false],
    ['0880123456789X', false],
  ])('%s → %s', (digits, valid) => {
    expect(gs1CheckDigitValid(digits)).toBe(valid);
  });
});
