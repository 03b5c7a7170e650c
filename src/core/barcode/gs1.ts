// GS1 element strings, as cartons' GS1-128, DataMatrix and QR labels carry them: in brackets (what
// the web detector gives), or plain with GS between variable-length elements and maybe a symbology
// identifier in front (what cameras and handheld scanners send). Pure, so it is tested in Node.

/** The FNC1 separator as scanners send it. */
export const GS = '\u001d';

export const invalidGs1Message = '잘못된 GS1 바코드입니다.';

/** Symbology identifiers that announce GS1 data: GS1-128, GS1 DataMatrix, GS1 QR, GS1 DataBar. */
const GS1_PREFIXES = [']C1', ']d2', ']Q3', ']e0'];

export interface Gs1Element {
  readonly ai: string;
  readonly value: string;
}

export interface Gs1Data {
  /** Every element in the symbol's order, the ones not read below included. */
  readonly elements: readonly Gs1Element[];
  readonly gtin: string | null;
  readonly lot: string | null;
  /** YYYY-MM-DD; a day of 00 is the month's last day. */
  readonly expiry: string | null;
  readonly serial: string | null;
  /** From AI 30 or 37. */
  readonly count: number | null;
  /** The bracketed form, for people to read. */
  readonly text: string;
}

/** What one scanned text stands for. */
export type ScannedText =
  | { readonly kind: 'plain'; readonly code: string }
  | { readonly kind: 'gs1'; readonly code: string; readonly gs1: Gs1Data }
  | { readonly kind: 'invalid' };

// Application identifiers whose data has a fixed length, by their first two digits (GS1's table of
// predefined lengths); such an element needs no separator after it.
const FIXED_DATA_LENGTH: Readonly<Record<string, number>> = {
  '00': 18,
  '01': 14,
  '02': 14,
  '03': 14,
  '04': 16,
  '11': 6,
  '12': 6,
  '13': 6,
  '14': 6,
  '15': 6,
  '16': 6,
  '17': 6,
  '18': 6,
  '19': 6,
  '20': 2,
  '31': 6,
  '32': 6,
  '33': 6,
  '34': 6,
  '35': 6,
  '36': 6,
  '41': 13,
};

/** How many digits the identifier starting with these two has; null when none starts so. */
function aiLength(firstTwo: string): number | null {
  if (!/^\d\d$/.test(firstTwo)) return null;
  const n = Number(firstTwo);
  if (n <= 22 || n === 30 || n === 37 || n >= 90) return 2;
  if ([23, 24, 25, 40, 41, 42, 71].includes(n)) return 3;
  if ((n >= 31 && n <= 36) || [39, 43, 70, 72, 80, 81, 82].includes(n)) return 4;
  return null;
}

function fixedLength(ai: string): number | null {
  return FIXED_DATA_LENGTH[ai.slice(0, 2)] ?? null;
}

/** Whether a text is a GS1 element string by its form alone (the detector may say so too). */
export function looksLikeGs1(text: string): boolean {
  return (
    GS1_PREFIXES.some((prefix) => text.startsWith(prefix)) ||
    text.includes(GS) ||
    /^(\(\d{2,4}\)[^()]*)+$/.test(text)
  );
}

/** The elements of a bracketed string, or null when it is malformed. */
function splitBracketed(text: string): Gs1Element[] | null {
  const elements: Gs1Element[] = [];
  const pattern = /\((\d{2,4})\)([^()]+)/y;
  let at = 0;
  while (at < text.length) {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return null;
    elements.push({ ai: match[1], value: match[2] });
    at = pattern.lastIndex;
  }
  return elements.length > 0 ? elements : null;
}

/** The elements of a plain string (prefix and leading FNC1 removed), or null when malformed. */
function splitPlain(text: string): Gs1Element[] | null {
  const elements: Gs1Element[] = [];
  let at = 0;
  while (at < text.length) {
    if (text[at] === GS) {
      at += 1;
      continue;
    }
    const length = aiLength(text.slice(at, at + 2));
    if (length === null) return null;
    const ai = text.slice(at, at + length);
    if (!/^\d+$/.test(ai) || ai.length !== length) return null;
    at += length;
    const fixed = fixedLength(ai);
    let value: string;
    if (fixed !== null) {
      value = text.slice(at, at + fixed);
      at += fixed;
    } else {
      const end = text.indexOf(GS, at);
      value = text.slice(at, end < 0 ? text.length : end);
      at = end < 0 ? text.length : end;
    }
    if (value === '' || value.includes(GS)) return null;
    elements.push({ ai, value });
  }
  return elements.length > 0 ? elements : null;
}

/** GS1's mod-10 check over all digits but the last. */
export function gs1CheckDigitValid(digits: string): boolean {
  if (!/^\d{2,}$/.test(digits)) return false;
  let sum = 0;
  const body = digits.slice(0, -1);
  for (let i = 0; i < body.length; i += 1) {
    // Weights 3 and 1, counted from the digit next to the check digit.
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/**
 * YYMMDD as YYYY-MM-DD: the century is GS1's, the year nearest to `referenceYear` (up to 49 years
 * back, 50 ahead); day 00 means the month's last day. Null for a date that does not exist.
 */
export function gs1Date(yymmdd: string, referenceYear: number): string | null {
  if (!/^\d{6}$/.test(yymmdd)) return null;
  const yy = Number(yymmdd.slice(0, 2));
  const month = Number(yymmdd.slice(2, 4));
  let day = Number(yymmdd.slice(4, 6));
  const century = Math.floor(referenceYear / 100) * 100;
  let year = century + yy;
  if (year - referenceYear >= 51) year -= 100;
  else if (year - referenceYear <= -50) year += 100;
  if (month < 1 || month > 12) return null;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day === 0) day = lastDay;
  if (day > lastDay) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

const VARIABLE_LIMITS: Readonly<Record<string, RegExp>> = {
  '10': /^.{1,20}$/u,
  '21': /^.{1,20}$/u,
  '30': /^\d{1,8}$/,
  '37': /^\d{1,8}$/,
};

/** The elements read into their fields; null when one of them is malformed. */
function readElements(
  elements: readonly Gs1Element[],
  referenceYear: number,
): Omit<Gs1Data, 'text'> | null {
  let gtin: string | null = null;
  let lot: string | null = null;
  let expiry: string | null = null;
  let serial: string | null = null;
  let count: number | null = null;
  for (const { ai, value } of elements) {
    const fixed = fixedLength(ai);
    if (fixed !== null && value.length !== fixed) return null;
    const limit = VARIABLE_LIMITS[ai];
    if (limit && !limit.test(value)) return null;
    switch (ai) {
      case '01':
        if (!gs1CheckDigitValid(value)) return null;
        gtin = value;
        break;
      case '10':
        lot = value;
        break;
      case '17':
        expiry = gs1Date(value, referenceYear);
        if (expiry === null) return null;
        break;
      case '21':
        serial = value;
        break;
      case '30':
      case '37':
        count ??= Number(value);
        break;
      default:
        break;
    }
  }
  return { elements, gtin, lot, expiry, serial, count };
}

/** A GTIN-14 that starts with 0 is the EAN-13 products are registered under. */
export function gtinLookupCode(gtin: string): string {
  return gtin.length === 14 && gtin.startsWith('0') ? gtin.slice(1) : gtin;
}

/**
 * Reads a scanned text. A GS1 string (by its form, or when the detector says so) is split into its
 * elements and handed on as its GTIN; any other text stays as it is.
 */
export function readScannedText(
  raw: string,
  options: { gs1?: boolean; referenceYear?: number } = {},
): ScannedText {
  const referenceYear = options.referenceYear ?? new Date().getFullYear();
  if (options.gs1 || looksLikeGs1(raw)) return readElementString(raw, referenceYear);
  // The web detector drops the FNC1 mark, and so do some handhelds: a bare string that begins with
  // a GTIN and reads whole as elements is one too. Anything else stays a plain code.
  if (/^01\d{14}/.test(raw)) {
    const read = readElementString(raw, referenceYear);
    if (read.kind === 'gs1') return read;
  }
  return { kind: 'plain', code: raw };
}

function readElementString(raw: string, referenceYear: number): ScannedText {
  let body = raw;
  const prefix = GS1_PREFIXES.find((p) => body.startsWith(p));
  if (prefix) body = body.slice(prefix.length);
  const elements = body.startsWith('(') ? splitBracketed(body) : splitPlain(body);
  if (!elements) return { kind: 'invalid' };
  const read = readElements(elements, referenceYear);
  if (!read) return { kind: 'invalid' };
  const text = elements.map(({ ai, value }) => `(${ai})${value}`).join('');
  return {
    kind: 'gs1',
    code: read.gtin !== null ? gtinLookupCode(read.gtin) : text,
    gs1: { ...read, text },
  };
}

/** The look-up sheet's lines for the elements present. */
export function gs1Lines(gs1: Gs1Data): string[] {
  const lines: string[] = [];
  if (gs1.gtin !== null) lines.push(`GTIN: ${gs1.gtin}`);
  if (gs1.lot !== null) lines.push(`로트: ${gs1.lot}`);
  if (gs1.expiry !== null) lines.push(`유효기한: ${gs1.expiry}`);
  if (gs1.serial !== null) lines.push(`일련번호: ${gs1.serial}`);
  if (gs1.count !== null) lines.push(`수량: ${gs1.count}`);
  return lines;
}
