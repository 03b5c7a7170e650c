// The two time-outs of a call, and the failure each one raises where the socket is ours to watch.

export interface Timeouts {
  /** Until the connection (and its TLS handshake) stands. */
  readonly connectMs: number;
  /** Silence while waiting for the answer, once connected. */
  readonly receiveMs: number;
}

export type TimeoutPhase = 'connect' | 'receive';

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
