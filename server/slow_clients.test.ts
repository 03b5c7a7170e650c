// Slow and greedy clients over a real port: a body that does not arrive in time is cut, and one
// address cannot hold every connection.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { loadSettings } from './settings';
import {
  call,
  callFrom,
  PASSWORD,
  SIGNATURE_DATA,
  signIn,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * Drives a test server over raw sockets to show when it cuts a slow request and when it refuses a
 * connection. Each group's `beforeEach` starts a server with limits small enough to hit and leaves
 * it in `t`, which the helpers and tests then share. A test typically writes a full request head
 * through `connect`, lets `trickle` feed the body, waits for `closed` and then checks both the
 * answer and how many bytes had gone out. The byte count serves as a clock, at one byte a second.
 * The last test starts no server and checks how the limits are read from settings.
 */
let t: TestServer;
afterEach(() => t.stop());

interface Raw {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection from a chosen loopback address, so the test controls every byte it sends. */
function connect(localAddress = '127.0.0.1'): Promise<Raw> {
  // Resolves as soon as TCP connects, which says nothing about whether the server will keep the
  // connection: one over the cap still resolves here and is closed afterwards.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: t.server.port, localAddress });
    let received = '';
    // Collecting starts before the connection is up, so no early byte is lost. It never rejects:
    // 'close' also follows an error, and the text received so far is given.
    const closed = new Promise<string>((done) => {
      socket.on('data', (c: Buffer) => (received += c.toString('utf8')));
      socket.on('close', () => done(received));
    });
    // Stays for the socket's whole life. Writing to a connection the server has just cut can raise
    // a reset, and an 'error' event with no listener would throw and break the test run.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    // Matters only for a failed connect; once the promise has resolved, a later rejection has no
    // effect.
    socket.once('error', reject);
  });
}

/** Sends `body` a byte a second until the server closes the connection; gives the bytes sent. */
function trickle(raw: Raw, body: Buffer): { sent: () => number; stop: () => void } {
  // Counts bytes handed to the socket, not bytes the server has read. The first goes out after one
  // second, not at once.
  let sent = 0;
  const timer = setInterval(() => {
    // When the body is used up the writing ends, but the connection stays open, so the server can
    // still answer.
    if (sent >= body.length || raw.socket.destroyed) return;
    raw.socket.write(body.subarray(sent, sent + 1));
    sent += 1;
  }, 1000);
  // Ends the timer with the connection, so that it does not run on into the next test.
  void raw.closed.then(() => clearInterval(timer));
  return { sent: () => sent, stop: () => clearInterval(timer) };
}

function parseAnswer(text: string): { status: number; body: any } {
  // Expects exactly one answer with an unchunked JSON body. If the server closed without a word,
  // `JSON.parse('')` throws, so silence cannot pass for an answer.
  const [head, ...rest] = text.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(rest.join('')) };
}

describe('a body that does not arrive in time', () => {
  beforeEach(async () => {
    // At one byte a second even the short sign-in body needs more than half a minute, so a limit
    // of one second ends it far from complete.
    t = await startTestServer({ requestTimeoutSeconds: 1 });
  });

  test('a sign-in trickling a byte a second is cut with 408 before it is complete', async () => {
    const body = Buffer.from(JSON.stringify({ login: 'driver1', password: PASSWORD }));
    const raw = await connect();
    raw.socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const sender = trickle(raw, body);
    const answer = parseAnswer(await raw.closed);
    // Shows that the 408 came while bytes were still owed, not after the whole body had been read.
    expect(sender.sent()).toBeLessThan(body.length);
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({
      success: false,
      error: { code: 'REQUEST_TIMEOUT', message: expect.any(String) },
    });
  });

  test('a proof of delivery trickling its photo is cut and leaves no file behind', async () => {
    const driver = await signIn(t.server, 'driver1');
    const list = await call(t.server, '/api/v1/tms/shipments?status=arrived', {
      headers: driver.headers,
    });
    const id: number = list.body.data.shipments[0].id;
    const uploads = path.join(t.dataDir, 'uploads');
    // Files already present are remembered by name, so the check at the end looks only for new
    // ones.
    const before = fs.readdirSync(uploads);
    const boundary = 'slow-boundary';
    // The signature part is complete and the photo part is opened, so the server is in the middle
    // of the file when the trickle begins.
    const start = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="signature_data"\r\n\r\n` +
        `${SIGNATURE_DATA}\r\n--${boundary}\r\nContent-Disposition: form-data; name="photo1"; ` +
        'filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
    );
    // Begins with the marker bytes of a JPEG, followed by 100 filler bytes: 104 bytes, or about
    // 104 seconds of trickling.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)]);
    const raw = await connect();
    // The stated length is 100 more than the two pieces together, so the request would remain
    // incomplete even if the whole photo arrived.
    raw.socket.write(
      `POST /api/v1/tms/shipments/${id}/pod HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: ${driver.headers.authorization}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${start.length + photo.length + 100}\r\n\r\n`,
    );
    raw.socket.write(start);
    const sender = trickle(raw, photo);
    const answer = parseAnswer(await raw.closed);
    expect(sender.sent()).toBeLessThan(photo.length);
    expect(answer.status).toBe(408);
    expect(answer.body.error.code).toBe('REQUEST_TIMEOUT');
    // The half-received photo goes once the route has seen the connection end.
    for (;;) {
      // Polls every 20 ms, as the removal may come after the connection has closed. The loop has
      // no limit of its own; a file that stayed would run the test into its timeout.
      if (fs.readdirSync(uploads).every((n) => before.includes(n))) break;
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  test('a refusal given early is the only answer when the rest of the body then trickles', async () => {
    const driver = await signIn(t.server, 'driver1');
    const list = await call(t.server, '/api/v1/tms/shipments?status=delivered', {
      headers: driver.headers,
    });
    // An already delivered shipment is not in `POD_STATUSES`, so the proof is refused with a
    // conflict whatever the form contains.
    const id: number = list.body.data.shipments[0].id;
    const raw = await connect();
    raw.socket.write(
      `POST /api/v1/tms/shipments/${id}/pod HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: ${driver.headers.authorization}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n',
    );
    // The opening boundary line is 5 bytes and this is 900, against a stated length of 1000, so
    // the body can never be completed.
    const sender = trickle(raw, Buffer.alloc(900, 0x61));
    const received = await raw.closed;
    expect(sender.sent()).toBeLessThan(900);
    // Collects every status line on the connection: a 408 sent after the 409 would make a second
    // entry and fail the test.
    expect(received.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 409']);
  });
});

describe('a request without a valid token', () => {
  beforeEach(async () => {
    // The two limits lie far apart, so a cut after a few seconds can only come from the one for
    // unauthenticated requests.
    t = await startTestServer({ requestTimeoutSeconds: 60, unauthenticatedTimeoutSeconds: 1 });
  });

  test.each([
    ['a sign-in', '/api/v1/auth/login', '', 408],
    // Refused at once; the connection then goes when the rest does not follow in time.
    [
      'a call with a forged token',
      '/api/v1/wms/stock/scan',
      'Authorization: Bearer x.y.z\r\n',
      401,
    ],
  ])(
    '%s whose body trickles is cut long before an upload would be',
    async (_name, url, auth, status) => {
      const body = Buffer.from(JSON.stringify({ login: 'driver1', password: PASSWORD }));
      const raw = await connect();
      raw.socket.write(
        `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      const sender = trickle(raw, body);
      const received = await raw.closed;
      // Fewer than five bytes means a cut within about five seconds, which leaves slack over the
      // one-second limit yet stays well below 60.
      expect(sender.sent()).toBeLessThan(5);
      expect(received.match(/HTTP\/1\.1 \d{3}/g)).toEqual([`HTTP/1.1 ${status}`]);
      expect(parseAnswer(received).body.success).toBe(false);
    },
  );

  test('a signed-in upload that trickles for longer is still taken', async () => {
    const driver = await signIn(t.server, 'driver1');
    const list = await call(t.server, '/api/v1/tms/shipments?status=arrived', {
      headers: driver.headers,
    });
    const id: number = list.body.data.shipments[0].id;
    const boundary = 'slow-boundary';
    const form = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="signature_data"\r\n\r\n` +
        `${SIGNATURE_DATA}\r\n--${boundary}--\r\n`,
    );
    const raw = await connect();
    // `Connection: close` makes the server end the connection after its answer; with keep-alive,
    // `raw.closed` would go on waiting.
    raw.socket.write(
      `POST /api/v1/tms/shipments/${id}/pod HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: ${driver.headers.authorization}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${form.length}\r\n\r\n`,
    );
    // Three held-back bytes take about three seconds: longer than the one second allowed without a
    // token, far less than the 60 allowed with one.
    const tail = 3;
    raw.socket.write(form.subarray(0, form.length - tail));
    const sender = trickle(raw, form.subarray(form.length - tail));
    const answer = parseAnswer(await raw.closed);
    expect(sender.sent()).toBe(tail);
    expect(answer.status).toBe(200);
  });
});

describe('connections per address', () => {
  const CAP = 5;
  beforeEach(async () => {
    t = await startTestServer({ maxConnectionsPerAddress: CAP });
  });

  test('an address holding its cap gets no more, while others still sign in', async () => {
    const held: Raw[] = [];
    try {
      for (let i = 0; i < CAP; i++) {
        const raw = await connect('127.0.0.9');
        // The head lacks its closing blank line, so the server goes on waiting for headers and the
        // connection keeps its place under the cap.
        raw.socket.write('POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n');
        held.push(raw);
      }
      const extra = await connect('127.0.0.9');
      held.push(extra);
      extra.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
      // This request was complete, so an empty result means the connection was dropped without any
      // HTTP answer.
      expect(await extra.closed).toBe('');

      const health = await callFrom(t.server, '127.0.0.1', '/api/v1/health');
      expect(health).toEqual({ statusCode: 200, body: { status: 'ok' } });
      const login = await callFrom(t.server, '127.0.0.10', '/api/v1/auth/login', {
        method: 'POST',
        payload: { login: 'driver2', password: PASSWORD },
      });
      expect(login.statusCode).toBe(200);
    } finally {
      // Runs after a failed expectation too, so the held sockets are not left open when
      // `afterEach` stops the server.
      for (const raw of held) raw.socket.destroy();
    }
  });
});

test('the time limit and the cap come from the environment', () => {
  // An empty environment gives the defaults. The values set below all differ from them, so a
  // variable that was ignored would show.
  expect(loadSettings({}, [])).toMatchObject({
    requestTimeoutSeconds: 120,
    unauthenticatedTimeoutSeconds: 10,
    maxConnectionsPerAddress: 200,
  });
  expect(
    loadSettings(
      {
        TAVO_REQUEST_TIMEOUT_SECONDS: '30',
        TAVO_UNAUTHENTICATED_TIMEOUT_SECONDS: '5',
        TAVO_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      },
      [],
    ),
  ).toMatchObject({
    requestTimeoutSeconds: 30,
    unauthenticatedTimeoutSeconds: 5,
    maxConnectionsPerAddress: 1000,
  });
  // Zero is refused, not read as "no limit", and a value that is no number throws instead of
  // falling back to the default.
  expect(() => loadSettings({ TAVO_REQUEST_TIMEOUT_SECONDS: '0' }, [])).toThrow();
  expect(() => loadSettings({ TAVO_UNAUTHENTICATED_TIMEOUT_SECONDS: '0' }, [])).toThrow();
  expect(() => loadSettings({ TAVO_MAX_CONNECTIONS_PER_ADDRESS: 'many' }, [])).toThrow();
});
