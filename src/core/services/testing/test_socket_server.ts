// A real Socket.IO server on 127.0.0.1 for tests of the real-time client, with optional REST answers.
import * as http from 'node:http';
import type * as net from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

/**
 * One entry per handshake that reaches the server's middleware, refused ones included, because it
 * is recorded before `accept` is asked. `token` is undefined when the client sent none.
 */
export interface Handshake {
  readonly token: unknown;
  /**
   * The transport in use during the handshake; a later upgrade from polling to websocket does not
   * change the entry.
   */
  readonly transport: string;
  /**
   * The Socket.IO namespace, "/" for the default one, not the HTTP path.
   */
  readonly path: string;
}

export interface Join {
  readonly socketId: string;
  readonly payload: unknown;
  /** Whether the client asked for an acknowledgement. */
  readonly acked: boolean;
}

export interface SocketServerOptions {
  /** Whether a handshake token is let in; everything is by default. */
  accept?: (token: unknown) => boolean;
  /** Answers for the REST paths (anything outside the engine path). */
  rest?: (req: http.IncomingMessage, body: string) => { status?: number; json?: unknown };
}

export interface TestSocketServer {
  readonly origin: string;
  readonly baseUrl: string;
  readonly port: number;
  readonly handshakes: Handshake[];
  readonly joins: Join[];
  /** Sockets connected now. */
  readonly sockets: () => ServerSocket[];
  emit(event: string, payload: unknown): void;
  /** Rooms of every connected socket (its own id room left out). */
  rooms(): string[][];
  /** Drops every connection as a crash would, then listens again on the same port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export const ENGINE_PATH = '/api/v1/socket.io';

export async function startSocketServer(
  options: SocketServerOptions = {},
  port = 0,
): Promise<TestSocketServer> {
  const handshakes: Handshake[] = [];
  const joins: Join[] = [];
  // Both are assigned again by each `listen`, so the returned functions read them when called and
  // keep working after a restart. `handshakes` and `joins` are created once and go on growing
  // across restarts.
  let io: Server;
  let server: http.Server;
  let connections = new Set<net.Socket>();

  const listen = async (at: number): Promise<number> => {
    server = http.createServer((req, res) => {
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const reply = options.rest?.(req, Buffer.concat(chunks).toString('utf8')) ?? {
          status: 404,
          json: { success: false },
        };
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.json ?? {}));
      });
    });
    connections = new Set();
    // Close handlers keep the set they were added to, so a connection of the previous server that
    // closes late does not touch the new server's set.
    const own = connections;
    server.on('connection', (socket: net.Socket) => {
      own.add(socket);
      socket.on('close', () => own.delete(socket));
    });
    // Socket.IO answers requests under its own path and leaves the others to the handler above.
    io = new Server(server, { path: ENGINE_PATH, serveClient: false });
    io.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown }).token;
      handshakes.push({
        token,
        transport: socket.conn.transport.name,
        path: socket.nsp.name,
      });
      // An error passed to `next` keeps the socket from connecting; the client gets it as
      // `connect_error`.
      if (options.accept && !options.accept(token)) return next(new Error('unauthorized'));
      next();
    });
    io.on('connection', (socket) => {
      socket.on('join', (payload: unknown, ack?: unknown) => {
        joins.push({ socketId: socket.id, payload, acked: typeof ack === 'function' });
        // The payload is whatever the client sent: null or a missing `rooms` joins nothing, and
        // entries that are not strings are skipped, yet the join is recorded.
        const rooms = (payload as { rooms?: unknown } | null)?.rooms;
        if (Array.isArray(rooms)) {
          for (const room of rooms) if (typeof room === 'string') void socket.join(room);
        }
      });
    });
    await new Promise<void>((resolve, reject) => {
      // A port that cannot be bound rejects here instead of leaving the caller waiting.
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => resolve());
    });
    return (server.address() as net.AddressInfo).port;
  };

  const shut = async () => {
    // Cutting the connections first leaves none for `io.close` to wait on; it closes the HTTP
    // server as well.
    for (const socket of connections) socket.destroy();
    await new Promise<void>((resolve) => {
      io.close(() => resolve());
    });
  };

  // Port 0 lets the system pick a free one. If it picks 50123, a restart listens on 50123 again,
  // so `origin` stays valid.
  const bound = await listen(port);
  return {
    origin: `http://127.0.0.1:${bound}`,
    baseUrl: `http://127.0.0.1:${bound}/api/v1`,
    port: bound,
    handshakes,
    joins,
    sockets: () => [...io.sockets.sockets.values()],
    emit: (event, payload) => {
      io.emit(event, payload);
    },
    // A socket that joined "user:7" and "driver" gives ['user:7', 'driver'].
    rooms: () =>
      [...io.sockets.sockets.values()].map((socket) =>
        [...socket.rooms].filter((room) => room !== socket.id),
      ),
    restart: async () => {
      await shut();
      await listen(bound);
    },
    close: shut,
  };
}

/** Waits until `condition` holds, checking every few milliseconds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
