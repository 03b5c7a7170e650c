// Node (tests, tools, benchmarks): own agents time the connection, then the silence on the socket: a
// body being sent is limited by a stall (no write done for the receive time), not by its total time,
// and the answer has the receive time from the upload's end.
import * as http from 'node:http';
import * as https from 'node:https';
import type { Duplex } from 'node:stream';

import type { AxiosRequestConfig } from 'axios';

import { type Timeouts, TransportTimeoutError } from './transport';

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
    // heard before any other timeout listener, which could destroy the socket without a reason.
    process.nextTick(() => {
      socket.prependListener('timeout', () =>
        // Bytes still queued to be written: the upload stalled; else the answer did not come.
        socket.destroy(
          new TransportTimeoutError(
            socket.writableLength > 0 ? 'send' : 'receive',
            timeouts.receiveMs,
          ),
        ),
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

export function nodeTransport(timeouts: Timeouts): AxiosRequestConfig {
  return {
    adapter: 'http',
    httpAgent: new TimedHttpAgent(timeouts),
    httpsAgent: new TimedHttpsAgent(timeouts),
    // The agents time every phase; axios' own timer would limit the call as a whole.
    timeout: 0,
    // The redirect layer keeps a copy of every body it sends, to send it again: an upload streamed
    // from its files would be held whole. The API answers where it is asked.
    maxRedirects: 0,
    // Talk to the server itself, whatever proxy the environment names.
    proxy: false,
  };
}
