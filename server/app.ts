// Builds and starts the demo ERP server: REST under /api/v1, Socket.IO, SQLite in the data folder.
import { type IncomingMessage, STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { capConnectionsPerAddress } from './connection_limits';
import { loadTokenSecret, TokenService } from './auth';
import type { AppContext } from './context';
import { type Db, openDatabase } from './db';
import { errorBody, HttpError } from './http_util';
import { Notifier } from './notifications';
import { createRealtime, type Realtime } from './realtime';
import { authRoutes } from './routes/auth_routes';
import { infoRoutes } from './routes/info_routes';
import { notificationRoutes } from './routes/notification_routes';
import { shipmentRoutes } from './routes/shipment_routes';
import { stockRoutes } from './routes/stock_routes';
import { seed, syncDemoPasswords } from './seed';
import { resolveSettings, type ServerSettings } from './settings';
import { startSimulation } from './simulation';
import { FileStore } from './uploads';
import { validatorCompiler } from './validation';

export const API_PREFIX = '/api/v1';

export interface RunningServer {
  /** The origin, e.g. http://127.0.0.1:4000 (also the Socket.IO origin). */
  url: string;
  /** The REST base address, `url` + /api/v1. */
  apiUrl: string;
  port: number;
  settings: ServerSettings;
  app: FastifyInstance;
  db: Db;
  /** The API's routes with the answer each declares. */
  routes: readonly ApiRoute[];
  close(): Promise<void>;
}

export interface ApiRoute {
  method: string;
  url: string;
  /** The answers' schemas by status; the 200 one also decides which fields are sent. */
  response: Record<string, unknown>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function originMatcher(list: string[] | null): (origin: string) => boolean {
  if (list === null) return (origin) => LOCAL_ORIGIN.test(origin);
  if (list.includes('*')) return () => true;
  const allowed = new Set(list.map((o) => new URL(o).origin));
  return (origin) => allowed.has(origin);
}

/** Every refusal carries one of these codes, whichever layer (framework, parser, route) made it. */
const STATUS_ERRORS: Record<number, [code: string, message: string]> = {
  400: ['BAD_REQUEST', '잘못된 요청입니다.'],
  401: ['UNAUTHORIZED', '인증이 필요합니다.'],
  403: ['FORBIDDEN', '권한이 없습니다.'],
  404: ['NOT_FOUND', '찾을 수 없습니다.'],
  405: ['METHOD_NOT_ALLOWED', '허용되지 않는 요청 방식입니다.'],
  408: ['REQUEST_TIMEOUT', '요청 시간이 초과되었습니다.'],
  413: ['PAYLOAD_TOO_LARGE', '요청 본문이 너무 큽니다.'],
  414: ['URI_TOO_LONG', '요청 주소가 너무 깁니다.'],
  415: ['UNSUPPORTED_MEDIA_TYPE', '지원하지 않는 요청 형식입니다.'],
  429: ['TOO_MANY_REQUESTS', '요청이 너무 많습니다.'],
  431: ['HEADERS_TOO_LARGE', '요청 헤더가 너무 큽니다.'],
};

function statusError(status: number) {
  const [code, message] = STATUS_ERRORS[status] ?? STATUS_ERRORS[400];
  return errorBody(code, message);
}

/** Connections whose request was answered before its body had arrived, until it has. */
const answeredEarly = new WeakSet<Duplex>();

/** Requests Node cannot even parse: answered on the socket, in the same JSON shape. */
function clientErrorHandler(err: Error & { code?: string }, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // The request was answered already; a second answer would read as the next request's.
  if (answeredEarly.has(socket)) {
    socket.destroy(err);
    return;
  }
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(statusError(status));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * Cuts a request whose body has not arrived within `ms`, as Node cuts one past the request
 * time-out: 408 on the socket, or just the close when it was answered already.
 */
function limitBody(raw: IncomingMessage, ms: number) {
  if (raw.complete) return;
  const timer = setTimeout(() => {
    if (raw.complete || raw.socket.destroyed) return;
    const timeout = Object.assign(new Error('body time-out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
    clientErrorHandler(timeout, raw.socket);
  }, ms);
  raw.once('end', () => clearTimeout(timer));
  raw.once('close', () => clearTimeout(timer));
}

async function buildApp(ctx: AppContext, isAllowedOrigin: (origin: string) => boolean) {
  const requestTimeout = ctx.settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A request, body included, must arrive in time; Node checks its connections every second.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 30_000),
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler,
    // Addresses the router cannot take apart never reach a route or a hook.
    frameworkErrors: (error, _request, reply) => {
      // An over-long path part names nothing this server has.
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 404 : 400;
      return (reply as FastifyReply).code(status).send(statusError(status));
    },
  });

  // An empty JSON body (logout, mark-read) reads as no body; anything else must be valid JSON.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(request, body as string, done);
  });

  await app.register(multipart, {
    limits: {
      fileSize: ctx.settings.uploadLimitMb * 1024 * 1024,
      fieldSize: 1024 * 1024,
      files: 5,
      fields: 3,
      parts: 8,
    },
  });

  capConnectionsPerAddress(app.server, ctx.settings.maxConnectionsPerAddress);
  app.setValidatorCompiler(validatorCompiler);
  // The routes reach the context through the instance: `app.db`, `app.tokens`, ...
  app.decorate('db', ctx.db);
  app.decorate('settings', ctx.settings);
  app.decorate('tokens', ctx.tokens);
  app.decorate('notifier', ctx.notifier);
  app.decorate('files', ctx.files);
  app.decorate('publicUrl', ctx.publicUrl);
  app.decorate('realtime', ctx.realtime);
  app.decorateRequest('authUser', null);

  // CORS for the web build on another origin; preflights are answered here.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && isAllowedOrigin(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Accept, X-Requested-With, Idempotency-Key, X-Action-Time',
        );
        reply.header('Access-Control-Max-Age', '600');
      }
      reply.code(204).send();
      return reply;
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const user = match ? ctx.tokens.verifyAccessToken(match[1]) : null;
    if (!user) limitBody(request.raw, ctx.settings.unauthenticatedTimeoutSeconds * 1000);
    if (request.routeOptions.config?.public) return;
    if (!user) {
      reply.code(401).send(errorBody('UNAUTHORIZED', '인증이 필요합니다.'));
      return reply;
    }
    request.authUser = user;
    const roles = request.routeOptions.config?.roles;
    if (roles && !roles.allow.includes(user.role)) {
      reply.code(403).send(errorBody('FORBIDDEN', roles.message));
      return reply;
    }
  });

  // An answer given before the body has arrived (a refusal) waits for the rest of the body when
  // the connection closes after it: closing on unread data resets the connection, and the reset
  // destroys the answer before the client reads it. That is the client's choice or Fastify's own
  // after a body parser failed. Keep-alive connections drain by themselves.
  app.addHook('onSend', async (request, reply) => {
    // A shared phone's browser keeps nothing of a user: not the answers, not the delivery photos.
    reply.header('Cache-Control', 'no-store');
    const raw = request.raw;
    if (raw.complete || raw.destroyed) return;
    const closing = String(reply.getHeader('connection') ?? '').toLowerCase() === 'close';
    if (reply.raw.shouldKeepAlive && !closing) {
      const socket = raw.socket;
      answeredEarly.add(socket);
      raw.once('end', () => answeredEarly.delete(socket));
      return;
    }
    await new Promise<void>((resolve) => {
      raw.once('end', resolve);
      raw.once('close', resolve);
      raw.resume();
    });
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(errorBody(error.code, error.message));
    // The framework's and the parsers' refusals: their own codes and texts are not passed on.
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(statusError(status));
    }
    console.error(`[server] ${request.method} ${request.url}:`, error);
    return reply.code(500).send(errorBody('INTERNAL_ERROR', '서버 오류가 발생했습니다.'));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorBody('NOT_FOUND', '찾을 수 없습니다.')),
  );

  // Every route declares its answer: the serializer sends the declared fields and no others.
  const routes: ApiRoute[] = [];
  app.addHook('onRoute', (route) => {
    if (route.method === 'HEAD') return;
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (!response?.[200]) throw new Error(`${String(route.method)} ${route.url}: no answer schema`);
    routes.push({ method: String(route.method), url: route.url, response });
  });

  // Every route lives under the one prefix.
  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(shipmentRoutes);
      await api.register(stockRoutes);
      await api.register(notificationRoutes);
      await api.register(infoRoutes);
    },
    { prefix: API_PREFIX },
  );
  return { app, routes };
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the server; port 0 picks a free port (tests). */
export async function startServer(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const { db, fresh } = openDatabase(settings.dataDir, settings.reset);
  try {
    const files = new FileStore(path.join(settings.dataDir, 'uploads'), settings.reset);
    if (fresh) await seed(db, settings.demoPassword, settings.passwordHashCost);
    else await syncDemoPasswords(db, settings.demoPassword, settings.passwordHashCost);

    const tokens = new TokenService(
      db,
      loadTokenSecret(settings.dataDir, settings.tokenSecret, settings.reset),
      settings.accessTtlSeconds,
      settings.refreshTtlSeconds,
    );
    let realtime: Realtime | null = null;
    let origin = settings.publicUrl ?? `http://${hostForUrl(settings.host)}:${settings.port}`;
    const ctx: AppContext = {
      db,
      settings,
      tokens,
      files,
      notifier: new Notifier(db, () => realtime),
      publicUrl: () => origin,
      realtime: () => realtime,
    };
    const isAllowedOrigin = originMatcher(settings.corsOrigins);
    const { app, routes } = await buildApp(ctx, isAllowedOrigin);
    await app.ready();
    realtime = createRealtime(app.server, tokens, isAllowedOrigin);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const url = `http://${hostForUrl(settings.host)}:${port}`;
    if (settings.publicUrl === null) origin = url;
    const simulation = settings.simulate
      ? startSimulation(ctx, settings.simulationIntervalMs, settings.simulatedDrivers)
      : null;

    let closing: Promise<void> | null = null;
    return {
      url,
      apiUrl: `${url}${API_PREFIX}`,
      port,
      settings,
      app,
      db,
      routes,
      close: () =>
        (closing ??= (async () => {
          simulation?.stop();
          await realtime?.close();
          await app.close();
          db.close();
        })()),
    };
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}
