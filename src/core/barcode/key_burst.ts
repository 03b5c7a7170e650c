// Telling a handheld scanner from a person at the keyboard: the scanner types the whole code in one
// fast burst and ends it with Enter or Tab. Pure, so it is tested in Node.

/** Fewest characters in a scan. */
export const burstMinLength = 4;
/** Keys of a scan follow each other faster than this (milliseconds). */
export const burstMaxGapMs = 50;

export interface KeyStroke {
  /** The key's name as the web gives it: one character, "Enter", "Tab", "Shift", ... */
  readonly key: string;
  /** When it was pressed, in milliseconds on any steady clock. */
  readonly at: number;
  /** Whether a text field has the focus: then the keys are typing, never a scan. */
  readonly inTextField: boolean;
}

/** What a key meant: a finished scan (its code), or nothing; `consumed` keys must not act further. */
export interface BurstOutcome {
  readonly scan: string | null;
  readonly consumed: boolean;
}

const NOTHING: BurstOutcome = { scan: null, consumed: false };
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

export class KeyBurstDetector {
  private buffer = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Feeds one key press. */
  key({ key, at, inTextField }: KeyStroke): BurstOutcome {
    if (inTextField) {
      this.clear();
      return NOTHING;
    }
    // Scanners press Shift for capitals; it neither breaks nor extends a burst.
    if (MODIFIERS.has(key)) return NOTHING;
    const fast = at - this.lastAt < burstMaxGapMs;
    if (key === 'Enter' || key === 'Tab') {
      const code = fast && this.buffer.length >= burstMinLength ? this.buffer : null;
      this.clear();
      return code === null ? NOTHING : { scan: code, consumed: true };
    }
    if ([...key].length !== 1) {
      this.clear();
      return NOTHING;
    }
    this.buffer = fast ? this.buffer + key : key;
    this.lastAt = at;
    return NOTHING;
  }

  clear(): void {
    this.buffer = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
