// A refusal given before a large body has arrived reaches a client on a keep-alive connection.
import net from 'node:net';

import { call, SIGNATURE_DATA, sharedTestServer } from './test_support';

const t = sharedTestServer({}, ['driver1']);
const { as } = t;

const BODY = 3 * 1024 * 1024;
const CHUNK = 256 * 1024;

/**
 * Sends a request and its whole body on a connection that stays open, reading nothing until the
 * body is written (a busy phone on a slow network: the server goes on with other requests
 * between the pieces); gives what the server answered.
 */
async function sendWhole(head: string, body: Buffer): Promise<string> {
  const socket = net.connect(t.server.port, '127.0.0.1');
  socket.pause();
  let received = '';
  const closed = new Promise<void>((resolve) => {
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
  });
  socket.write(head);
  for (let at = 0; at < body.length && !socket.destroyed; at += CHUNK) {
    if (!socket.write(body.subarray(at, at + CHUNK))) {
      await new Promise((r) => socket.once('drain', r).once('close', r));
    }
    await call(t.server, '/api/v1/health');
  }
  socket.on('data', (c: Buffer) => {
    received += c.toString('utf8');
    // One whole answer is enough; the connection may well stay open.
    const [top, rest] = received.split('\r\n\r\n');
    const length = Number(/content-length: (\d+)/i.exec(top)?.[1]);
    if (rest !== undefined && Buffer.byteLength(rest) >= length) socket.destroy();
  });
  socket.resume();
  await closed;
  return received;
}

function answerOf(text: string): { status: number; body: unknown } {
  const [top, ...rest] = text.split('\r\n\r\n');
  let body: unknown = null;
  try {
    body = JSON.parse(rest.join('\r\n\r\n'));
  } catch {
    // cut short
  }
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(top)?.[1]), body };
}

const TRIES = 20;

test('a sign-in body of 3 MB is refused with 413 every time', async () => {
  const body = Buffer.alloc(BODY, 0x61);
  for (let i = 0; i < TRIES; i++) {
    const text = await sendWhole(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    );
    expect(answerOf(text)).toEqual({
      status: 413,
      body: { success: false, error: { code: 'PAYLOAD_TOO_LARGE', message: expect.any(String) } },
    });
  }
});

const POD_BODIES: [string, string, Buffer][] = [
  ['as plain text', 'text/plain', Buffer.alloc(BODY, 0x61)],
  [
    'in a form',
    'multipart/form-data; boundary=b',
    Buffer.from(
      `--b\r\nContent-Disposition: form-data; name="signature_data"\r\n\r\n${SIGNATURE_DATA}` +
        `${'A'.repeat(BODY)}\r\n--b--\r\n`,
    ),
  ],
];

test.each(POD_BODIES)(
  'a proof of delivery with 3 MB of text %s is refused with 413 every time',
  async (_name, type, body) => {
    const list = await call(t.server, '/api/v1/tms/shipments?status=arrived', {
      headers: as.driver1.headers,
    });
    const id: number = list.body.data.shipments[0].id;
    for (let i = 0; i < TRIES; i++) {
      const text = await sendWhole(
        `POST /api/v1/tms/shipments/${id}/pod HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Authorization: ${as.driver1.headers.authorization}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
        body,
      );
      expect(answerOf(text)).toEqual({
        status: 413,
        body: { success: false, error: { code: 'PAYLOAD_TOO_LARGE', message: expect.any(String) } },
      });
    }
  },
);
