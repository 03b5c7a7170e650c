// Many readers of one event source: each reader gets every event once, one turn after it was added.
import { debugLog } from '@/core/debug_log';

/** What `listen` hands back; `cancel` stops delivery at once, also of events already queued. */
export interface StreamSubscription {
  cancel(): void;
}

/** The reading side of a broadcast controller. */
export interface BroadcastStream<T> {
  listen(onEvent: (event: T) => void): StreamSubscription;
}

interface Listener<T> {
  readonly onEvent: (event: T) => void;
  active: boolean;
}

/**
 * Delivery is asynchronous (a microtask after `add`), so a reader never runs inside the code that
 * added the event. `copy` makes each reader its own value, so one reader's changes reach no other.
 */
export class BroadcastController<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;

  constructor(private readonly copy: (event: T) => T = (event) => event) {}

  readonly stream: BroadcastStream<T> = {
    listen: (onEvent) => {
      const listener: Listener<T> = { onEvent, active: !this.closed };
      if (listener.active) this.listeners = [...this.listeners, listener];
      return {
        cancel: () => {
          listener.active = false;
          this.listeners = this.listeners.filter((other) => other !== listener);
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  /** Queues the event for the readers listening now; ignored once closed. */
  add(event: T): void {
    if (this.closed || this.listeners.length === 0) return;
    const readers = this.listeners;
    queueMicrotask(() => {
      for (const reader of readers) {
        if (!reader.active) continue;
        try {
          reader.onEvent(this.copy(event));
        } catch (error) {
          // One failing reader must not keep the event from the others, nor end the app.
          debugLog('Stream reader failed:', error);
        }
      }
    });
  }

  /** Ends every subscription; later events are dropped. */
  close(): void {
    this.closed = true;
    for (const listener of this.listeners) listener.active = false;
    this.listeners = [];
  }
}
