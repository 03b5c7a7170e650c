// Times are stored as UTC ISO text; the company works in Korea (UTC+9, no daylight saving).
const KST_OFFSET_MS = 9 * 3600 * 1000;

export function nowIso(): string {
  return new Date().toISOString();
}

/** Korean wall-clock time without a zone designator, as the ERP writes its planning times. */
export function kstLocal(iso: string | null, separator: 'T' | ' ' = 'T'): string | null {
  if (iso === null) return null;
  const shifted = new Date(new Date(iso).getTime() + KST_OFFSET_MS).toISOString();
  return shifted.slice(0, 10) + separator + shifted.slice(11, 19);
}

/** The Korean calendar date (YYYY-MM-DD) of an instant. */
export function kstDate(iso: string | Date): string {
  const t = typeof iso === 'string' ? new Date(iso).getTime() : iso.getTime();
  return new Date(t + KST_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant of a Korean wall-clock time on the Korean date of `base`. */
export function kstAt(base: Date, hours: number, minutes = 0, dayOffset = 0): Date {
  const date = kstDate(base);
  const midnightUtc = Date.parse(`${date}T00:00:00Z`) - KST_OFFSET_MS;
  return new Date(midnightUtc + ((dayOffset * 24 + hours) * 60 + minutes) * 60000);
}
