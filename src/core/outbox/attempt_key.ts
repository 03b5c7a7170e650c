// The key of a repeated attempt: a form sent again unchanged (after a lost answer) carries the key
// of its first attempt and gets the first answer back; a changed form is a new action.

/** A fresh random key (UUID v4) for one action: its `Idempotency-Key` and its id in the outbox. */
export function newActionKey(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof cryptoApi?.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The keys of one form's (or notifier's) attempts. `fingerprint` names what is sent: the same
 * fingerprint as the last attempt gets its key, another a new one. Once the action went through
 * (sent, or kept by the outbox), `settled` makes the next attempt a new action even if unchanged.
 */
export class AttemptKeys {
  private last: { readonly fingerprint: string; readonly key: string } | null = null;

  attemptKey(fingerprint: string): string {
    if (this.last?.fingerprint !== fingerprint) this.last = { fingerprint, key: newActionKey() };
    return this.last.key;
  }

  settled(): void {
    this.last = null;
  }
}
