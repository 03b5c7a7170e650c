// Test double of the vibration: counts what would have been felt.
import type { Haptics } from '../haptics';

export class RecordingHaptics implements Haptics {
  scans = 0;

  scanAccepted(): void {
    this.scans += 1;
  }
}
