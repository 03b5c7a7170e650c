// Node (tests and tools): own agents time the connect and the wait for the answer separately.
import * as http from 'node:http';
import * as https from 'node:https';
import type { Duplex } from 'node:stream';

import type { AxiosRequestConfig } from 'axios';

import { type Timeouts, TransportTimeoutError } from './transport_timeouts';

type Socketish = Duplex & {
  connecting?: boolean;
  setTimeout(ms: number, callback?: () => void): unknown;
};

function watch(stream: Duplex | null | undefined, timeouts: Timeouts, secure: boolean): void {
  if (!stream) return;
  const socket = stream as Socketish;
  const connectTimer = setTimeout(
    () => socket.destroy(new TransportTimeoutError('connect', timeouts.connectMs)),
    timeouts.connectMs,
  );
  socket.once(secure ? 'secureConnect' : 'connect', () => {
    clearTimeout(connectTimer);
    // Armed after the request's own connect listener, which resets the socket's idle timer, and
    // heard before the redirect layer's listener, which would destroy the socket without a reason.
    process.nextTick(() => {
      socket.prependListener('timeout', () =>
        socket.destroy(new TransportTimeoutError('receive', timeouts.receiveMs)),
      );
      socket.setTimeout(timeouts.receiveMs);
    });
  });
  socket.once('close', () => clearTimeout(connectTimer));
}

class TimedHttpAgent extends http.Agent {
  constructor(private readonly timeouts: Timeouts) {
    super({ keepAlive: false });
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const stream = super.createConnection(options, callback);
    watch(stream, this.timeouts, false);
    return stream;
  }
}

class TimedHttpsAgent extends https.Agent {
  constructor(private readonly timeouts: Timeouts) {
    super({ keepAlive: false });
  }

  override createConnection(
    options: https.RequestOptions,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const stream = super.createConnection(options, callback);
    watch(stream, this.timeouts, true);
    return stream;
  }
}

export function transportConfig(timeouts: Timeouts): AxiosRequestConfig {
  return {
    httpAgent: new TimedHttpAgent(timeouts),
    httpsAgent: new TimedHttpsAgent(timeouts),
    // The agents time both phases; axios' own timer would race them.
    timeout: 0,
    // Talk to the server itself, whatever proxy the environment names.
    proxy: false,
  };
}
