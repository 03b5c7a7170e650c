// Test double of the hardware keys: the test types, the listeners hear it.
import type { HardwareKeyPress, HardwareKeys } from '../hardware_keys';

export class FakeHardwareKeys implements HardwareKeys {
  private readonly listeners = new Set<(press: HardwareKeyPress) => boolean>();

  subscribe(listener: (press: HardwareKeyPress) => boolean): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Types `text` then `end`, `gap` milliseconds apart from `start`; true when a listener used a key. */
  type(text: string, { start = 0, gap = 5, end = 'Enter', inTextField = false } = {}): boolean {
    let used = false;
    [...text, end].forEach((key, i) => {
      for (const listener of [...this.listeners]) {
        if (listener({ key, at: start + i * gap, inTextField })) used = true;
      }
    });
    return used;
  }
}
