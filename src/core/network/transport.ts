// The time-outs of a call, and the failure each one raises where the transport is ours to watch:
// what every transport shares. The bodies are the transport_device twins (Node's own sockets here,
// XMLHttpRequest on Android, fetch and XMLHttpRequest on web).

export interface Timeouts {
  /** Until the connection (and its TLS handshake) stands. */
  readonly connectMs: number;
  /**
   * Silence once connected: no upload progress while the body is sent (a body is never limited by
   * its total time), then no answer from the end of the upload.
   */
  readonly receiveMs: number;
  /**
   * The slowest uplink an upload's answer is waited for. The platform's upload ends when buffers
   * (the system's, a proxy's, a modem's) took the body, which may be long before it crawled out: the
   * answer also gets the time the rest of the body needs at this rate.
   */
  readonly slowUplinkBytesPerSecond?: number;
}

/** 8 KB/s: a weak mobile uplink. */
export const slowUplinkBytesPerSecond = 8 * 1024;

/**
 * The wait for an answer from the platform's end of an upload of `bytes` that took `elapsedMs`: the
 * receive time, plus what a body that size still needs at the slow rate.
 */
export function answerWaitMs(timeouts: Timeouts, bytes: number, elapsedMs: number): number {
  const rate = timeouts.slowUplinkBytesPerSecond ?? slowUplinkBytesPerSecond;
  const crawlMs = Math.ceil((bytes / rate) * 1000);
  return timeouts.receiveMs + Math.max(0, crawlMs - elapsedMs);
}

/** `send`: the upload stalled; `receive`: the answer did not come. Both are receive time-outs. */
export type TimeoutPhase = 'connect' | 'send' | 'receive';

export class TransportTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';

  constructor(
    readonly phase: TimeoutPhase,
    readonly timeoutMs: number,
  ) {
    super(`${phase} timed out after ${timeoutMs} ms`);
    this.name = 'TransportTimeoutError';
  }
}
