// The time-outs of a call, and the failure each one raises where the transport is ours to watch.

export interface Timeouts {
  /** Until the connection (and its TLS handshake) stands. */
  readonly connectMs: number;
  /**
   * Silence once connected: no upload progress while the body is sent (a body is never limited by
   * its total time), then no answer from the end of the upload.
   */
  readonly receiveMs: number;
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
