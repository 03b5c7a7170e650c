// The one real-time connection to the ERP server and the broadcast streams fed by its events.
//
// API (other parts build on it; keep it stable):
//   socketServiceProvider                 plain provider of the one SocketService; disposes it
//   new SocketService(options)            options: SocketServiceOptions (below)
//   service.connect(role, id)             joins "user:<id>" and <role> on every connect; returns at once
//   service.disconnect()                  closes the socket, if any, and forgets it
//   service.dispose()                     disconnect, then closes the three controllers
//   service.isConnected                   true between the socket's connect and disconnect events
//   service.socket                        the current socket.io-client Socket, or null
//   service.notificationStream            BroadcastStream<JsonMap> of `notification` payloads
//   service.locationStream                BroadcastStream<JsonMap> of `driver:location` payloads
//   service.shipmentStatusStream          BroadcastStream<JsonMap> of `shipment:status` payloads
//   stream.listen((payload) => ...)       gives a StreamSubscription; call .cancel() when done
// Streams deliver one microtask after the event, each reader its own copy of the payload; payloads
// that are not JSON objects are dropped. Streams outlive connections (sign-out, next sign-in).
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { originOf } from '@/core/config';
import { debugLog } from '@/core/debug_log';
import { type JsonMap } from '@/core/json';
import { apiClientProvider } from '@/core/network/api_client';
import { isNoAnswer } from '@/core/network/http_error';
import { subscribeAppResume, type Unsubscribe } from '@/core/platform/app_resume_device';
import { accessTokenKey } from '@/core/platform/secure_store';
import { provider } from '@/core/providers';

import { BroadcastController, type BroadcastStream } from './broadcast_controller';

export type { BroadcastStream, StreamSubscription } from './broadcast_controller';

export const socketPath = '/api/v1/socket.io';
export const reconnectionAttempts = 5;
export const reconnectionDelayMs = 2000;

export interface SocketServiceOptions {
  /** Scheme, host and port of the server; the REST base address's origin. */
  origin: string;
  /** The stored access token, read again for every handshake (reconnections included). */
  readToken: () => Promise<string | null>;
  /**
   * Renews a token the server refused, through the REST client's shared renewal. Rejects when the
   * session cannot be renewed (which ends it) or the renewal met no answer (tried again after a
   * pause). Without it a refused handshake is left as it is.
   */
  renewToken?: (refused: string | null) => Promise<string>;
  /** Tells when the app is in use again (foreground, back online); the platform's by default. */
  subscribeResume?: (listener: () => void) => Unsubscribe;
}

/** A plain JSON object, as the socket client decodes one; anything else is dropped. */
function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function copyJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJson);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) copy[key] = copyJson(member);
    return copy;
  }
  return value;
}

function copyMap(map: JsonMap): JsonMap {
  return copyJson(map) as JsonMap;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Io = (origin: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

let socketIo: Promise<Io> | null = null;
let loadedIo: Io | null = null;

/**
 * The client library, loaded the first time a socket is opened: the screens that use the channel
 * are loaded on demand, and the library would otherwise ride in the files every start-up fetches.
 * Once it is loaded, connects open their socket at once.
 */
export function loadSocketClient(): Promise<Io> {
  socketIo ??= import('socket.io-client').then((module) => (loadedIo = module.io));
  return socketIo;
}

const maxRenewalsPerConnect = 3;

interface Target {
  readonly role: string;
  readonly id: number;
}

export class SocketService {
  readonly notificationController = new BroadcastController<JsonMap>(copyMap);
  readonly locationController = new BroadcastController<JsonMap>(copyMap);
  readonly shipmentStatusController = new BroadcastController<JsonMap>(copyMap);

  private current: Socket | null = null;
  /** Counts connects and closes, so a library load that ends after either is dropped. */
  private opening = 0;
  private connected = false;
  private target: Target | null = null;
  /** The socket stopped trying by itself (attempts used up, or refused); a resume starts again. */
  private gaveUp = false;
  /**
   * Renewals since the last connect, and the token refused last. The same token refused twice
   * (the renewal did not help) gives up; a renewed token refused later, once it too has run out
   * while the server was away, is renewed again, a few times at most.
   */
  private renewalsSinceConnect = 0;
  private lastRefused: string | null = null;
  /** Sockets the server closed since `connect`; a server that keeps closing them is left alone. */
  private serverCloses = 0;
  /** A fresh socket after a renewal that met no answer. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopResume: Unsubscribe;

  constructor(private readonly options: SocketServiceOptions) {
    this.stopResume = (options.subscribeResume ?? subscribeAppResume)(() => this.resume());
  }

  get socket(): Socket | null {
    return this.current;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get notificationStream(): BroadcastStream<JsonMap> {
    return this.notificationController.stream;
  }

  get locationStream(): BroadcastStream<JsonMap> {
    return this.locationController.stream;
  }

  get shipmentStatusStream(): BroadcastStream<JsonMap> {
    return this.shipmentStatusController.stream;
  }

  /** Connects in the background; a socket still connecting or given up is closed and replaced. */
  connect(role: string, id: number): void {
    if (this.connected) return;
    this.closeSocket();
    this.target = { role, id };
    this.gaveUp = false;
    this.serverCloses = 0;
    this.renewalsSinceConnect = 0;
    this.lastRefused = null;
    if (loadedIo) {
      this.open(loadedIo, role, id);
      return;
    }
    const opening = this.opening;
    void loadSocketClient().then(
      (io) => {
        if (this.opening === opening) this.open(io, role, id);
      },
      (error: unknown) => debugLog(`[Socket] Error: ${describeError(error)}`),
    );
  }

  private open(io: Io, role: string, id: number): void {
    let sentToken: string | null = null;
    const socket = io(this.options.origin, {
      path: socketPath,
      transports: ['websocket', 'polling'],
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts,
      reconnectionDelay: reconnectionDelayMs,
      // A manager of its own, so a replaced socket takes its connection with it.
      forceNew: true,
      // Called for every handshake, so a reconnection carries the token stored by then.
      auth: (send) => {
        void this.options
          .readToken()
          .catch(() => null)
          .then((token) => {
            if (this.current !== socket) return;
            sentToken = token;
            send(token === null ? {} : { token });
          });
      },
    });
    this.current = socket;
    const mine = () => this.current === socket;

    socket.on('connect', () => {
      if (!mine()) return;
      this.connected = true;
      this.gaveUp = false;
      this.renewalsSinceConnect = 0;
      this.lastRefused = null;
      debugLog(`[Socket] Connected: ${socket.id ?? ''}`);
      socket.emit('join', { rooms: [`user:${id}`, role] });
    });
    socket.on('disconnect', (reason: string) => {
      if (!mine()) return;
      this.connected = false;
      debugLog('[Socket] Disconnected');
      // The server closed this socket on purpose (its session ended, say); it does not come back
      // by itself. As after a refused handshake, the token is renewed and a fresh socket tried:
      // a session that is over then ends here too, instead of looking signed in.
      if (reason !== 'io server disconnect') return;
      this.serverCloses += 1;
      if (this.serverCloses > maxRenewalsPerConnect) this.gaveUp = true;
      else this.onRefused(socket, sentToken);
    });
    socket.on('connect_error', (error: unknown) => {
      if (!mine()) return;
      debugLog(`[Socket] Connect error: ${describeError(error)}`);
      // An inactive socket was refused by the server (the handshake's token) and is not retried.
      if (!socket.active) this.onRefused(socket, sentToken);
    });
    socket.io.on('error', (error: unknown) => {
      if (!mine()) return;
      debugLog(`[Socket] Error: ${describeError(error)}`);
    });
    socket.io.on('reconnect_failed', () => {
      if (mine()) this.gaveUp = true;
    });
    socket.on('notification', (payload: unknown) =>
      this.relay(this.notificationController, payload),
    );
    socket.on('driver:location', (payload: unknown) =>
      this.relay(this.locationController, payload),
    );
    socket.on('shipment:status', (payload: unknown) =>
      this.relay(this.shipmentStatusController, payload),
    );

    socket.connect();
  }

  /** Closes the socket if there is one (its disconnect event is logged) and forgets it. */
  disconnect(): void {
    this.closeSocket();
    this.target = null;
    this.gaveUp = false;
  }

  dispose(): void {
    this.disconnect();
    this.stopResume();
    this.notificationController.close();
    this.locationController.close();
    this.shipmentStatusController.close();
  }

  private relay(controller: BroadcastController<JsonMap>, payload: unknown): void {
    if (isPlainObject(payload)) controller.add(payload);
  }

  private onRefused(socket: Socket, refusedToken: string | null): void {
    const renew = this.options.renewToken;
    const again = this.renewalsSinceConnect > 0 && refusedToken === this.lastRefused;
    if (!renew || again || this.renewalsSinceConnect >= maxRenewalsPerConnect) {
      this.gaveUp = true;
      return;
    }
    this.renewalsSinceConnect += 1;
    this.lastRefused = refusedToken;
    // A fresh socket: the refused one's manager has stopped reconnecting for good, and would not
    // come back after a later drop of the line.
    const reopen = () => {
      const target = this.target;
      if (this.current !== socket || this.connected || !target || !loadedIo) return;
      this.closeSocket();
      this.open(loadedIo, target.role, target.id);
    };
    renew(refusedToken).then(reopen, (error: unknown) => {
      debugLog(`[Socket] Connect error: ${describeError(error)}`);
      if (this.current !== socket) return;
      if (!isNoAnswer(error)) {
        // The session is over; the sign-out that follows closes this socket.
        this.gaveUp = true;
        return;
      }
      // The renewal never reached the server: the token was not tried, so the next refusal of it
      // renews again (a few times at most), after the usual pause.
      this.lastRefused = null;
      this.retryTimer = setTimeout(reopen, reconnectionDelayMs);
    });
  }

  private resume(): void {
    const target = this.target;
    if (target === null || this.connected || !this.gaveUp) return;
    this.connect(target.role, target.id);
  }

  private closeSocket(): void {
    this.opening += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.current;
    if (socket === null) return;
    // Still current while it closes, so its disconnect event is handled and logged.
    socket.disconnect();
    this.current = null;
    this.connected = false;
    socket.off();
    socket.io.off();
  }
}

export const socketServiceProvider = provider((ref) => {
  const apiClient = ref.read(apiClientProvider);
  const service = new SocketService({
    origin: originOf(apiClient.options.baseUrl),
    readToken: () => apiClient.options.storage.read(accessTokenKey),
    renewToken: (refused) => apiClient.renewAccessToken(refused),
  });
  ref.onDispose(() => service.dispose());
  return service;
}, 'socketServiceProvider');
