// A browser on a shared phone is told to keep none of the answers nor the delivery files.
import net from 'node:net';

import { call, JPEG_BYTES, SIGNATURE_DATA, sharedTestServer } from './test_support';

const t = sharedTestServer({}, ['driver1']);
const { as } = t;

async function headerOf(url: string, init: RequestInit = {}): Promise<string | null> {
  const res = await fetch(`${t.server.url}${url}`, init);
  // The body is read to its end although nobody looks at it, so that fetch can release the
  // connection.
  await res.arrayBuffer();
  // A missing header gives null, which fails the comparison with 'no-store' just as a different
  // value does.
  return res.headers.get('cache-control');
}

// The last column tells whether the driver's token is sent. Refusals and unknown addresses stand
// beside ordinary answers because the header must not depend on the request succeeding; the status
// is not checked here.
test.each([
  ['the profile', '/api/v1/auth/profile', true],
  ['the shipment list', '/api/v1/tms/shipments?limit=5', true],
  ['a shipment', '/api/v1/tms/shipments/1', true],
  ['the notifications', '/api/v1/notifications', true],
  ['the dashboard', '/api/v1/dashboard/stats', true],
  ['a refusal without a token', '/api/v1/auth/profile', false],
  ['an unknown address', '/api/v1/nothing', true],
  ['an unknown file', '/api/v1/files/0123456789abcdef0123456789abcdef.png', false],
])('%s is sent no-store', async (_name, url, signedIn) => {
  const headers = signedIn ? as.driver1.headers : undefined;
  expect(await headerOf(url, { headers })).toBe('no-store');
});

test('the proof of delivery, its answer and its files are sent no-store', async () => {
  const list = await call(t.server, '/api/v1/tms/shipments?status=arrived', {
    headers: as.driver1.headers,
  });
  // Needs at least one arrived shipment in the driver's list; with none, reading the id throws
  // before anything is posted.
  const id: number = list.body.data.shipments[0].id;
  const body = new FormData();
  body.append('signature_data', SIGNATURE_DATA);
  body.append('recipient_name', '홍길동');
  body.append('photo1', new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' }), 'p.jpg');
  const res = await fetch(`${t.server.apiUrl}/tms/shipments/${id}/pod`, {
    method: 'POST',
    headers: as.driver1.headers,
    body,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  const data = (await res.json()).data;
  // Either spelling of the fields is accepted, as this test is about the headers and not the
  // naming.
  const files: string[] = [
    data.signatureUrl ?? data.signature_url,
    ...(data.photoUrls ?? data.photo_urls),
  ];
  // One signature and one photo make two addresses. Without this count, an answer that left out
  // the photo would pass with its file never checked.
  expect(files).toHaveLength(2);
  for (const url of files) {
    // The address is fetched exactly as the server gave it, with no token added.
    const file = await fetch(url);
    await file.arrayBuffer();
    expect(file.status).toBe(200);
    expect(file.headers.get('cache-control')).toBe('no-store');
  }
});

test('a request the server cannot even read is answered no-store', async () => {
  const socket = net.connect(t.server.port, '127.0.0.1');
  let received = '';
  socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
  const closed = new Promise((resolve) => socket.on('close', resolve));
  // The third line has no colon, so it is not a valid header. That is why the request is written
  // to a socket by hand: fetch would not send it.
  socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n');
  // Waits for the server to end the connection, after which the answer is complete.
  await closed;
  expect(received).toMatch(/^HTTP\/1\.1 400 /);
  // The line breaks on both sides make this match a whole header line with no other directive in
  // it.
  expect(received).toMatch(/\r\nCache-Control: no-store\r\n/);
});

// engine.io sends these no-store itself; kept so that stays true.
test('the real-time channel’s polling answers are sent no-store', async () => {
  const handshake = await fetch(`${t.server.url}/api/v1/socket.io/?EIO=4&transport=polling`);
  const text = await handshake.text();
  expect(handshake.status).toBe(200);
  expect(handshake.headers.get('cache-control')).toBe('no-store');
  // The handshake answer is a packet-type digit followed by JSON, so parsing starts at the first
  // brace. The sid ties the later requests to this session.
  const sid = JSON.parse(text.slice(text.indexOf('{'))).sid as string;
  const url = `${t.server.url}/api/v1/socket.io/?EIO=4&transport=polling&sid=${sid}`;
  // The socket's own connect, so the next poll has something to bring back at once.
  const sent = await fetch(url, {
    method: 'POST',
    body: `40${JSON.stringify({ token: as.driver1.accessToken })}`,
  });
  await sent.text();
  expect(sent.headers.get('cache-control')).toBe('no-store');
  const poll = await fetch(url);
  // A reply starting with 40 confirms the connect, so the header is checked on a poll that carried
  // a real message.
  expect(await poll.text()).toMatch(/^40/);
  expect(poll.headers.get('cache-control')).toBe('no-store');
});
