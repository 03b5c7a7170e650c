// Real HTTP servers on 127.0.0.1 for tests of the client and of what builds on it.
import * as http from 'node:http';
import { spawn } from 'node:child_process';
import * as net from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** The path below the base path, without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: http.IncomingHttpHeaders;
  /** The body decoded as UTF-8. */
  readonly body: string;
  /** The body's bytes as they came, for uploads. */
  readonly bytes: Buffer;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export interface Reply {
  readonly status?: number;
  /** Sent as application/json. */
  readonly json?: unknown;
  /** Sent as text/plain unless `contentType` says otherwise. */
  readonly text?: string | Buffer;
  readonly contentType?: string;
  /** Never answer; the connection stays open until the server closes. */
  readonly hang?: boolean;
  /** Drop the connection: `before` any answer, or in the middle of a good answer's `body`. */
  readonly cut?: 'before' | 'body';
  /** Answer only after this many milliseconds. */
  readonly delayMs?: number;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** The REST base address, e.g. http://127.0.0.1:PORT/api/v1. */
  readonly baseUrl: string;
  readonly port: number;
  /** Every request in the order it arrived. */
  readonly requests: ReceivedRequest[];
  close(): Promise<void>;
}

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
  });
}

function track(server: net.Server): Set<net.Socket> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

function shut(server: net.Server, sockets: Set<net.Socket>): Promise<void> {
  for (const socket of sockets) socket.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (notJson) {
    // The request's body is not JSON: `json` stays undefined and the test reads `body`.
    if (!(notJson instanceof SyntaxError)) throw notJson;
    return undefined;
  }
}

export async function startTestServer(handler: Handler, basePath = '/api/v1'): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      // Readable from a page of another origin too (the web transport's flow in Chromium).
      res.setHeader('Access-Control-Allow-Origin', '*');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const bytes = Buffer.concat(chunks);
      const body = bytes.toString('utf8');
      const path = url.pathname.startsWith(basePath)
        ? url.pathname.slice(basePath.length) || '/'
        : url.pathname;
      const received: ReceivedRequest = {
        method: req.method ?? 'GET',
        path,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        bytes,
        json: parseJson(body),
      };
      requests.push(received);
      let reply: Reply;
      try {
        reply = await handler(received);
      } catch (error) {
        reply = { status: 599, text: String(error) };
      }
      if (reply.hang) return;
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (reply.cut === 'before') {
        req.socket.destroy();
        return;
      }
      if (reply.cut === 'body') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"data":', () => req.socket.destroy());
        return;
      }
      const status = reply.status ?? 200;
      if (reply.json !== undefined) {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
        res.end(reply.text ?? '');
      }
    });
  });
  const sockets = track(server);
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}${basePath}`,
    port,
    requests,
    close: () => shut(server, sockets),
  };
}

/** Accepts connections and never says a word: no HTTP answer, and no TLS handshake either. */
export async function startSilentServer(): Promise<{ port: number; close(): Promise<void> }> {
  const server = net.createServer(() => {});
  const sockets = track(server);
  const port = await listen(server);
  return { port, close: () => shut(server, sockets) };
}

/** A loopback port with nobody listening on it (it was free a moment ago). */
export async function unusedPort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface MultipartPart {
  readonly name: string;
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly content: Buffer;
}

/** Splits a multipart/form-data body (RFC 7578) into its parts, in order. */
export function parseMultipart(request: ReceivedRequest): MultipartPart[] {
  const type = String(request.headers['content-type']);
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || !match) throw new Error(`not multipart: ${type}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = request.bytes;
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('no first boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new Error('part without headers');
    const headers = body.subarray(at + 2, headerEnd).toString('utf8');
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null,
      content: body.subarray(headerEnd + 4, next - 2),
    });
    at = next;
  }
}

export interface SlowReaderOptions {
  /** Pause between two reads of the body, of 64 KB each. */
  readonly everyMs: number;
  /** Stop reading (and never answer) once this many bytes have come. */
  readonly stallAfterBytes?: number;
  /**
   * Read at that pace only this long from the body's first byte, then the rest at once. The
   * sender's upload ends when the socket buffers have taken its last byte, which may be megabytes
   * before a slow reader gets to them; read at once, the body ends here as it ends there.
   */
  readonly slowForMs?: number;
  /** After the whole body: answer this much later, or never (`hang`). */
  readonly answer: { readonly delayMs: number } | 'hang';
}

export interface SlowReader {
  readonly baseUrl: string;
  /** Bytes of the body read so far. */
  received(): number;
  /** From the first byte of the body to its last. */
  uploadMs(): number | null;
  close(): Promise<void>;
}

/** A server that reads request bodies slowly, as a slow uplink delivers them, then answers `{ ok }`. */
export async function startSlowReader(options: SlowReaderOptions): Promise<SlowReader> {
  let received = 0;
  let first: number | null = null;
  let last: number | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const server = http.createServer((req, res) => {
    // Pages of another origin may call it (the browser tests of the web transport).
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH',
        'Access-Control-Allow-Headers': 'accept, content-type, authorization',
      });
      res.end();
      return;
    }
    req.pause();
    const answer = () => {
      last = Date.now();
      if (options.answer === 'hang') return;
      later(options.answer.delayMs, () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: received }));
      });
    };
    const readSome = () => {
      if (options.stallAfterBytes !== undefined && received >= options.stallAfterBytes) return;
      if (
        first !== null &&
        options.slowForMs !== undefined &&
        Date.now() - first >= options.slowForMs
      ) {
        req.on('data', (chunk: Buffer) => (received += chunk.length));
        req.resume();
        return;
      }
      const chunk = req.read(64 * 1024) as Buffer | null;
      if (chunk) {
        first ??= Date.now();
        received += chunk.length;
      }
      if (req.readableEnded) return;
      later(options.everyMs, readSome);
    };
    req.once('end', answer);
    readSome();
  });
  const sockets = track(server);
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    received: () => received,
    uploadMs: () => (first !== null && last !== null ? last - first : null),
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      return shut(server, sockets);
    },
  };
}

/**
 * A loopback port that never accepts a connection: a listener in another process that takes no
 * connection off its queue, and a queue already full, so the next connection attempt is never answered.
 */
export async function startUnacceptingPort(): Promise<{ port: number; close(): Promise<void> }> {
  // The child blocks its event loop right after listening, so it never accepts.
  const script = `
    const server = require('node:net').createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      require('node:fs').writeSync(1, server.address().port + '\\n');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(Number(out.trim()));
    });
    child.once('exit', (code) => reject(new Error(`listener ended early (${code})`)));
  });
  // Linux keeps backlog + 1 connections on the queue, then drops further attempts.
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 2; i++) {
    const socket = net.connect(port, '127.0.0.1');
    fillers.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
  }
  return {
    port,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    },
  };
}
