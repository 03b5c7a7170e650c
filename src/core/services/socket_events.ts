// A server event read into its record once, where its feature declares it; readers get records only.
import { debugLog } from '@/core/debug_log';
import type { JsonMap } from '@/core/json';

import type { BroadcastStream } from './broadcast_controller';

/**
 * The events of `stream` as records. A payload `read` cannot make sense of (it throws, say a member
 * of the wrong type) or turns down (null: a member it needs is missing) is dropped, logged once.
 */
export function decodedStream<T>(
  stream: BroadcastStream<JsonMap>,
  event: string,
  read: (payload: JsonMap) => T | null,
): BroadcastStream<T> {
  return {
    listen: (onEvent) =>
      stream.listen((payload) => {
        let record: T | null;
        try {
          record = read(payload);
        } catch (failure) {
          debugLog(`Unreadable ${event} push:`, failure);
          return;
        }
        if (record !== null) onEvent(record);
      }),
  };
}
