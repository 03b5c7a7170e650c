// Node (tests, tools): nothing comes back to the foreground, so nobody is told.
import type { Unsubscribe } from './app_resume';

export type { Unsubscribe } from './app_resume';

/** Calls `listener` whenever the app is back in use or the network is back; returns the undo. */
export function subscribeAppResume(listener: () => void): Unsubscribe {
  void listener;
  return () => {};
}
