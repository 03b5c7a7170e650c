// Key presses that reach the app while no text field takes them: how a handheld terminal's
// built-in scanner, which types the code as keystrokes, is heard.

export interface HardwareKeyPress {
  /** The key's name as the web gives it: one character, "Enter", "Tab", "Shift", ... */
  readonly key: string;
  /** Milliseconds on a steady clock. */
  readonly at: number;
  /** Whether a text field has the focus. */
  readonly inTextField: boolean;
}

export interface HardwareKeys {
  /** The listener answers true when it used the key, which then does nothing else. */
  subscribe(listener: (press: HardwareKeyPress) => boolean): () => void;
}
