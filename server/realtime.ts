// Socket.IO channel: token-checked handshake and self-only room joins.
import type { Server as HttpServer } from 'node:http';

import { Server, type Socket } from 'socket.io';

import type { AuthUser, TokenService } from './auth';

export const SOCKET_PATH = '/api/v1/socket.io';

/** Every staff role opens the live map (dashboard, shipment detail), so all of them watch drivers. */
export const DISPATCH_ROOMS = ['admin', 'warehouse', 'driver'] as const;

export interface Realtime {
  io: Server;
  toUser(userId: number, event: string, payload: object): void;
  toRooms(rooms: readonly string[], event: string, payload: object): void;
  /** Disconnects the sockets opened with tokens of this session (sign-out). */
  endSession(sessionId: number): void;
  close(): Promise<void>;
}

/** The rooms a caller may join: their own user room and their own role room. */
export function allowedRooms(user: AuthUser): string[] {
  return [`user:${user.id}`, user.role];
}

function requestedRooms(payload: unknown): unknown[] {
  if (typeof payload === 'string') return [payload];
  if (Array.isArray(payload)) return payload;
  if (
    payload &&
    typeof payload === 'object' &&
    Array.isArray((payload as { rooms?: unknown }).rooms)
  ) {
    return (payload as { rooms: unknown[] }).rooms;
  }
  return [];
}

export function createRealtime(
  server: HttpServer,
  tokens: TokenService,
  isAllowedOrigin: (origin: string) => boolean,
): Realtime {
  const io = new Server(server, {
    path: SOCKET_PATH,
    serveClient: false,
    cors: {
      origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin)),
      methods: ['GET', 'POST'],
    },
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const user = typeof token === 'string' ? tokens.verifyAccessToken(token) : null;
    if (!user) return next(new Error('unauthorized'));
    socket.data.user = user;
    socket.data.expiresAt = tokens.accessTokenExpiry(token as string) ?? Date.now();
    next();
  });

  // The token is only seen at the handshake, so each socket is bound to its session and token life.
  const bySession = new Map<number, Set<Socket>>();

  io.on('connection', (socket) => {
    const user = socket.data.user as AuthUser;
    const sockets = bySession.get(user.sessionId) ?? new Set<Socket>();
    bySession.set(user.sessionId, sockets);
    sockets.add(socket);
    // Closing the transport (not the socket) lets the client reconnect by itself with a renewed token.
    const expiry = setTimeout(
      () => socket.conn.close(),
      Math.max(0, (socket.data.expiresAt as number) - Date.now()),
    );
    socket.on('disconnect', () => {
      clearTimeout(expiry);
      sockets.delete(socket);
      if (sockets.size === 0 && bySession.get(user.sessionId) === sockets)
        bySession.delete(user.sessionId);
    });
    socket.on('join', (payload: unknown, ack?: unknown) => {
      const allowed = allowedRooms(user);
      const joined: string[] = [];
      const refused: string[] = [];
      for (const room of requestedRooms(payload)) {
        if (typeof room === 'string' && allowed.includes(room)) {
          socket.join(room);
          joined.push(room);
        } else {
          refused.push(String(room));
        }
      }
      if (typeof ack === 'function') ack({ joined, refused });
    });
  });

  return {
    io,
    toUser: (userId, event, payload) => {
      io.to(`user:${userId}`).emit(event, payload);
    },
    toRooms: (rooms, event, payload) => {
      if (rooms.length > 0) io.to([...rooms]).emit(event, payload);
    },
    endSession: (sessionId) => {
      for (const socket of [...(bySession.get(sessionId) ?? [])]) socket.disconnect(true);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Only the transports are dropped, with no disconnect packet: to the apps that reads as a
        // lost connection, so they come back by themselves once the server is up again.
        // The HTTP server belongs to Fastify, which closes it itself.
        io.engine.close();
        resolve();
      }),
  };
}
