// Node (tests, tools): nothing comes back to the foreground, so nobody is told.
export type Unsubscribe = () => void;

/** Calls `listener` whenever the app is back in use or the network is back; returns the undo. */
export function subscribeAppResume(listener: () => void): Unsubscribe {
  void listener;
  return () => {};
}
