// The demo server's live channel: as the dispatch desk sees it (every `driver:location` it sends to
// the admin room, kept in order of arrival), and the point at which the app's own socket joins.
import type { Page, WebSocket } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

const SOCKET_PATH = '/api/v1/socket.io/';

export interface DriverLocationEvent {
  driverId: number | null;
  userId: number | null;
  driverName: string;
  latitude: number;
  longitude: number;
  speed: number | null;
  heading: number | null;
  updatedAt: string | null;
}

export class LiveWatch {
  readonly events: DriverLocationEvent[] = [];
  private waiters = new Set<() => void>();

  private constructor(private readonly socket: Socket) {
    socket.on('driver:location', (event: DriverLocationEvent) => {
      this.events.push(event);
      for (const wake of [...this.waiters]) wake();
    });
  }

  /** Connects with the account's access token and joins its role room (`admin`). */
  static async connect(origin: string, token: string, room = 'admin'): Promise<LiveWatch> {
    const socket = io(origin, {
      path: '/api/v1/socket.io',
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    const watch = new LiveWatch(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    const ack = (await socket.timeout(5000).emitWithAck('join', { rooms: [room] })) as {
      joined: string[];
    };
    if (!ack.joined.includes(room)) throw new Error(`the server refused the room ${room}`);
    return watch;
  }

  /** The first event from now on (or already seen, from `since`) that matches. */
  waitFor(
    matches: (event: DriverLocationEvent) => boolean,
    { since = 0, timeoutMs = 10_000, what = 'a driver position' } = {},
  ): Promise<DriverLocationEvent> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.events.slice(since).find(matches);
        if (!found) return false;
        this.waiters.delete(wake);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const wake = () => void check();
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        reject(new Error(`timed out waiting for ${what} on the live channel`));
      }, timeoutMs);
      if (!check()) this.waiters.add(wake);
    });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Resolves once the app's real-time socket (a new one, from now on) has asked to join its rooms,
 * the point from which the server's pushes reach it.
 */
export function socketJoined(page: Page, timeoutMs = 40_000): Promise<WebSocket> {
  const joined = new Promise<WebSocket>((resolve, reject) => {
    // Longer than the socket's own reconnection attempts take.
    const timer = setTimeout(() => {
      page.off('websocket', onSocket);
      reject(new Error(`the real-time channel did not (re)connect within ${timeoutMs} ms`));
    }, timeoutMs);
    const onSocket = (socket: WebSocket) => {
      if (!new URL(socket.url()).pathname.startsWith(SOCKET_PATH)) return;
      socket.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && payload.startsWith('42') && payload.includes('"join"')) {
          clearTimeout(timer);
          page.off('websocket', onSocket);
          resolve(socket);
        }
      });
    };
    page.on('websocket', onSocket);
  });
  // A flow that fails before it waits for this leaves no stray rejection behind.
  joined.catch(() => undefined);
  return joined;
}
