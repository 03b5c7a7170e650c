// A short vibration that confirms an action to a user who is looking at something else.

export interface Haptics {
  /** A scan was taken; never throws, never waits. */
  scanAccepted(): void;
}
