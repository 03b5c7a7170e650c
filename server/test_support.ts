// Shared by the server tests: a server on a free port with its own data folder, and sign-in.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { type RunningServer, startServer } from './app';
import type { ServerSettings } from './settings';

export const PASSWORD = 'tavo1234';

/**
 * scrypt's lowest allowed cost: the default makes each hash take a tenth of a second or more of a
 * busy machine, and the tests hash at every start and sign-in.
 */
export const TEST_HASH_COST = 1024;

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-server-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    passwordHashCost: TEST_HASH_COST,
    ...options,
    dataDir,
  });
  return {
    server,
    dataDir,
    stop: async () => {
      await server.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SharedServer {
  /** The server, once the file's `beforeAll` has started it. */
  readonly server: RunningServer;
  readonly dataDir: string;
  /** A session of each login asked for, by login. */
  readonly as: Readonly<Record<string, Session>>;
}

/**
 * One server for a whole test file: started with the logins signed in before its tests, stopped
 * after them.
 */
export function sharedTestServer(
  options: Partial<ServerSettings> = {},
  logins: readonly string[] = [],
): SharedServer {
  let started: TestServer | null = null;
  const as: Record<string, Session> = {};
  beforeAll(async () => {
    started = await startTestServer(options);
    const sessions = await Promise.all(logins.map((login) => signIn(started!.server, login)));
    logins.forEach((login, i) => (as[login] = sessions[i]));
  });
  afterAll(() => started?.stop());
  const running = () => {
    if (!started) throw new Error('the test server starts in beforeAll');
    return started;
  };
  return {
    get server() {
      return running().server;
    },
    get dataDir() {
      return running().dataDir;
    },
    as,
  };
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
  headers: { authorization: string };
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON; a string is sent as it is, with a JSON content type. */
  payload?: unknown;
}

export interface CallResult {
  statusCode: number;
  headers: Headers;
  body: any;
}

/** One HTTP call to the listening server (Fastify's inject cannot load under Jest here). */
export async function call(
  server: RunningServer,
  url: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.payload !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = typeof options.payload === 'string' ? options.payload : JSON.stringify(options.payload);
  }
  const res = await fetch(`${server.url}${url}`, {
    method: options.method ?? 'GET',
    headers,
    body,
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { statusCode: res.status, headers: res.headers, body: parsed };
}

export async function signIn(
  server: RunningServer,
  login: string,
  password = PASSWORD,
): Promise<Session> {
  const res = await call(server, '/api/v1/auth/login', {
    method: 'POST',
    payload: { login, password, device_type: 'android' },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${login} failed: ${res.statusCode}`);
  const { data } = res.body;
  return {
    accessToken: data.access_token,
    refreshToken: data.refresh_token,
    user: data.user,
    headers: { authorization: `Bearer ${data.access_token}` },
  };
}

/** A Socket.IO client as the app builds it, connected (or refused) before it resolves. */
export function connectSocket(url: string, token: string | undefined): Promise<Socket> {
  const socket = io(url, {
    path: '/api/v1/socket.io',
    transports: ['websocket', 'polling'],
    reconnection: false,
    forceNew: true,
    auth: token === undefined ? {} : { token },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}

export function join(
  socket: Socket,
  rooms: string[],
): Promise<{ joined: string[]; refused: string[] }> {
  return socket.timeout(5000).emitWithAck('join', { rooms });
}

export function nextEvent<T = Record<string, unknown>>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/** A 1×1 PNG and the start of a JPEG: enough for the content check. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 7),
]);
export const SIGNATURE_DATA = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

/** One HTTP call from a chosen loopback address (127.0.0.x), on its own connection. */
export function callFrom(
  server: RunningServer,
  localAddress: string,
  url: string,
  options: CallOptions = {},
): Promise<{ statusCode: number; body: any }> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.payload !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = typeof options.payload === 'string' ? options.payload : JSON.stringify(options.payload);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${url}`, {
      method: options.method ?? 'GET',
      headers,
      localAddress,
      agent: false,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: kept as text
        }
        resolve({ statusCode: res.statusCode ?? 0, body: parsed });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
