// The proof-of-delivery form as it travels: streamed to temporary files, refused early, never half-stored.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { call, JPEG_BYTES, PNG_BYTES, SIGNATURE_DATA, sharedTestServer } from './test_support';

/**
 * The setting of 2 still lets through the 1 MiB photo of the good form further down, which has to
 * answer 200. Lowering it would break that test, not the refusals.
 */
const t = sharedTestServer({ uploadLimitMb: 2 }, ['driver1']);
const { as } = t;

const BOUNDARY = 'tavo-form-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * Each part opens with its own boundary line and ends with a line break, so parts can be joined
 * with Buffer.concat in any order. The result stays an unfinished form until CLOSING follows.
 */
function textPart(name: string, value: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
}
/**
 * Ends with the blank line that closes the headers, so whatever is written next counts as the
 * photo's content. That lets a test leave a file open for as long as it likes. The name and type
 * claim a JPEG whatever bytes follow.
 */
function fileHead(name: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
}
/**
 * The line break after the bytes belongs to the next boundary, not to the file, so a stored photo
 * should have exactly the length of `bytes`.
 */
function filePart(name: string, bytes: Buffer): Buffer {
  return Buffer.concat([fileHead(name), bytes, Buffer.from('\r\n')]);
}
/**
 * The two extra dashes mark the end of the whole form. Bodies built without this line are cut-off
 * forms.
 */
const CLOSING = Buffer.from(`--${BOUNDARY}--\r\n`);

interface Answer {
  status: number;
  body: any;
}

/** A request whose body the test writes piece by piece; the answer may come before it ends. */
function openUpload(id: number, contentType = MULTIPART) {
  const url = `${t.server.apiUrl}/tms/shipments/${id}/pod`;
  const req = http.request(url, {
    method: 'POST',
    headers: { ...as.driver1.headers, 'content-type': contentType },
  });
  // The listeners are attached before the caller writes a byte, so an answer that comes early is
  // not missed.
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
      });
    });
    // Destroying the request before an answer came also ends here, so a test that does so has to
    // handle the rejection.
    req.on('error', reject);
  });
  return { req, answer };
}

async function send(id: number, body: Buffer, contentType = MULTIPART): Promise<Answer> {
  const { req, answer } = openUpload(id, contentType);
  req.end(body);
  return answer;
}

/**
 * Callers take the first id and get undefined if no shipment has the status. Refused uploads must
 * leave an arrived shipment arrived, so many tests here can use the same one; the upload that
 * succeeds takes one in transit instead.
 */
async function shipmentIds(status: string): Promise<number[]> {
  const res = await call(t.server, '/api/v1/tms/shipments?limit=100', {
    headers: as.driver1.headers,
  });
  return res.body.data.shipments
    .filter((s: { status: string }) => s.status === status)
    .map((s: { id: number }) => s.id);
}

async function statusOf(id: number): Promise<string> {
  const res = await call(t.server, `/api/v1/tms/shipments/${id}`, { headers: as.driver1.headers });
  return res.body.data.status;
}

/**
 * Reads the directory anew on every call and lists unfinished `.part` files along with the
 * finished ones.
 */
const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads'));

/**
 * Looks again every 10 ms and has no limit of its own: a condition that is never met ends in the
 * test runner's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

describe('a refusal comes before the form is read', () => {
  test('a delivered shipment refuses the upload while its form is still arriving', async () => {
    const [id] = await shipmentIds('delivered');
    const before = uploads();
    const { req, answer } = openUpload(id);
    // Only the start of a large photo is sent; the answer must not wait for the rest.
    req.write(Buffer.concat([textPart('signature_data', SIGNATURE_DATA), fileHead('photo1')]));
    // 256 KiB follow the JPEG start, and the request is never ended. A server that waited for the
    // whole form would leave `answer` pending.
    req.write(Buffer.concat([JPEG_BYTES, Buffer.alloc(256 * 1024)]));
    const res = await answer;
    // The body was left open, so the connection has to be dropped by hand.
    req.destroy();
    expect(res.status).toBe(409);
    expect(res.body).toEqual({
      success: false,
      error: expect.objectContaining({ code: 'CONFLICT' }),
    });
    expect(uploads()).toEqual(before);
  });

  test('the refusal reaches a client that asked to close the connection, every time', async () => {
    const [id] = await shipmentIds('delivered');
    const start = Buffer.concat([textPart('signature_data', SIGNATURE_DATA), fileHead('photo1')]);
    const chunk = Buffer.alloc(64 * 1024, 5);
    // 64 chunks of 64 KiB make a 4 MiB photo, far more than is likely to be read before the
    // refusal. Closing a connection with unread data can reset it, and a reset can cost the client
    // an answer it has not read yet.
    const chunks = 64;
    const end = Buffer.concat([Buffer.from('\r\n'), CLOSING]);
    // The declared length has to match what is sent, or the server would see a body that is too
    // short or too long.
    const length = start.length + chunk.length * chunks + end.length;
    const answers: string[] = [];
    // Whether an answer gets lost depends on timing, so a single round would prove little.
    for (let i = 0; i < 20; i++) {
      // Registered before the client connects, because `once` takes the next connection the server
      // accepts. It resolves when the server's side of that connection has closed.
      const serverDone = new Promise((resolve) =>
        t.server.app.server.once('connection', (s) => s.once('close', resolve)),
      );
      const socket = net.connect(t.server.port, '127.0.0.1');
      // A busy phone reads its answer only once the server is done with the connection.
      socket.pause();
      let received = '';
      const closed = new Promise<void>((resolve) => {
        socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
        // A reset resolves as well. A lost answer then shows up as an empty or short entry in
        // `answers` instead of stopping the loop.
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
      });
      // Written by hand on a bare socket, so that the test decides when the answer is read and can
      // ask for `Connection: close`.
      socket.write(
        `POST /api/v1/tms/shipments/${id}/pod HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Authorization: ${as.driver1.headers.authorization}\r\nContent-Type: ${MULTIPART}\r\n` +
          `Content-Length: ${length}\r\nConnection: close\r\n\r\n`,
      );
      socket.write(start);
      for (let n = 0; n < chunks && !socket.destroyed; n++) {
        // A false result means the socket's buffer is full. Waiting for `drain` alone could hang,
        // since a connection closed by the server does not drain any more, so `close` ends the
        // wait too.
        if (!socket.write(chunk)) {
          await new Promise((r) => socket.once('drain', r).once('close', r));
        }
      }
      if (!socket.destroyed) socket.write(end);
      await serverDone;
      socket.resume();
      await closed;
      // The first 12 characters are the protocol (8), a space and the three digits of the status.
      answers.push(received.slice(0, 12));
    }
    expect(answers).toEqual(Array(20).fill('HTTP/1.1 409'));
  });

  test.each([
    // A text field ends where the next part begins.
    ['an unknown text field', Buffer.concat([textPart('driver_id', '2'), fileHead('photo1')])],
    ['an unknown file field', fileHead('attachment')],
  ])('%s is refused as soon as it arrives', async (_name, part) => {
    const [id] = await shipmentIds('arrived');
    const { req, answer } = openUpload(id);
    req.write(Buffer.concat([textPart('signature_data', SIGNATURE_DATA), part]));
    req.write(Buffer.alloc(64 * 1024));
    const res = await answer;
    req.destroy();
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('BAD_REQUEST');
    // The answer may arrive before the temporary file is gone, so this waits for the removal
    // instead of checking once.
    await until(() => !uploads().some((n) => n.endsWith('.part')));
    expect(await statusOf(id)).toBe('arrived');
  });

  test('a text field larger than a signature can be is refused', async () => {
    const [id] = await shipmentIds('arrived');
    const before = uploads();
    // The value starts like a real signature, so its size is what stands out. The added 1 MiB of
    // text is refused here, while a photo with as much filler passes in the good form.
    const huge = `data:image/png;base64,${PNG_BYTES.toString('base64')}${'A'.repeat(1024 * 1024)}`;
    const res = await send(id, Buffer.concat([textPart('signature_data', huge), CLOSING]));
    expect(res.status).toBe(413);
    expect(res.body.success).toBe(false);
    expect(uploads()).toEqual(before);
  });

  test('a repeated text field is refused', async () => {
    const [id] = await shipmentIds('arrived');
    const res = await send(
      id,
      Buffer.concat([
        textPart('signature_data', SIGNATURE_DATA),
        textPart('note', 'a'),
        textPart('note', 'b'),
        CLOSING,
      ]),
    );
    expect(res.status).toBe(400);
    expect(await statusOf(id)).toBe('arrived');
  });
});

describe('files are received under temporary names', () => {
  test('a photo being received is not served, and is removed when the client goes away', async () => {
    const [id] = await shipmentIds('arrived');
    const before = uploads();
    const { req, answer } = openUpload(id);
    // The request is destroyed below before it is answered, so this promise rejects. Without a
    // handler that would be an unhandled rejection.
    answer.catch(() => undefined);
    req.write(
      Buffer.concat([textPart('signature_data', SIGNATURE_DATA), fileHead('photo1'), JPEG_BYTES]),
    );
    req.write(Buffer.alloc(512 * 1024, 1));
    await until(() => uploads().some((n) => n.endsWith('.part')));
    const temp = uploads().find((n) => n.endsWith('.part'))!;
    expect((await fetch(`${t.server.apiUrl}/files/${temp}`)).status).toBe(404);
    // Apart from the `.part` file the directory is unchanged: nothing appears under a final name
    // while the form is still open.
    expect(uploads().filter((n) => !n.endsWith('.part'))).toEqual(before);

    req.destroy();
    await until(() => !uploads().some((n) => n.endsWith('.part')));
    expect(uploads()).toEqual(before);
    expect(await statusOf(id)).toBe('arrived');
  });

  test('a bad second photo removes the first one already received', async () => {
    const [id] = await shipmentIds('arrived');
    const before = uploads();
    // The second file is declared as image/jpeg and named .jpg like the first, so only its bytes
    // can give it away. By then 300 KiB of a good photo have come in, and they have to be gone
    // when the 400 arrives.
    const res = await send(
      id,
      Buffer.concat([
        textPart('signature_data', SIGNATURE_DATA),
        filePart('photo1', Buffer.concat([JPEG_BYTES, Buffer.alloc(300 * 1024)])),
        filePart('photo2', Buffer.from('<html>')),
        CLOSING,
      ]),
    );
    expect(res.status).toBe(400);
    expect(uploads()).toEqual(before);
  });

  test('a good form moves its files in place, owner-only', async () => {
    const [id] = await shipmentIds('in_transit');
    const before = uploads();
    // The parts come in an unusual order on purpose: photo3 before photo1, and the signature last.
    const res = await send(
      id,
      Buffer.concat([
        textPart('recipient_name', '홍길동'),
        filePart('photo3', Buffer.concat([JPEG_BYTES, Buffer.alloc(1024 * 1024, 3)])),
        filePart('photo1', PNG_BYTES),
        textPart('signature_data', SIGNATURE_DATA),
        CLOSING,
      ]),
    );
    expect(res.status).toBe(200);
    // Three files are new: the signature and two photos.
    const added = uploads().filter((n) => !before.includes(n));
    expect(added).toHaveLength(3);
    expect(added.every((n) => /^[a-f0-9]{32}\.(png|jpg)$/.test(n))).toBe(true);
    for (const name of added) {
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect(fs.statSync(path.join(t.dataDir, 'uploads', name)).mode & 0o077).toBe(0);
    }
    const photoUrls: string[] = res.body.data.photoUrls ?? res.body.data.photo_urls;
    // The second address has to be photo3, although it was sent first: the addresses follow the
    // field names, not the order of arrival. The length shows that the large photo was stored
    // whole.
    const served = await fetch(photoUrls[1]);
    expect(Buffer.from(await served.arrayBuffer())).toHaveLength(JPEG_BYTES.length + 1024 * 1024);
  });
});

describe('a malformed form', () => {
  // The closing line is 24 bytes long and the line break before it 2, so cutting 40 bytes removes
  // both and 14 bytes more.
  const whole = Buffer.concat([
    textPart('signature_data', SIGNATURE_DATA),
    filePart('photo1', JPEG_BYTES),
    CLOSING,
  ]);
  test.each([
    ['a body that is no form', Buffer.from('garbage, not a form'), MULTIPART],
    ['a content type without a boundary', whole, 'multipart/form-data'],
    ['a body cut in the middle of a photo', whole.subarray(0, whole.length - 40), MULTIPART],
    [
      'a part without its headers',
      Buffer.from(`--${BOUNDARY}\r\n\r\nx\r\n--${BOUNDARY}--`),
      MULTIPART,
    ],
  ])('%s is a 400 in the JSON error shape and stores nothing', async (_name, body, type) => {
    const [id] = await shipmentIds('arrived');
    const before = uploads();
    const res = await send(id, body, type);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      success: false,
      error: { code: 'BAD_REQUEST', message: expect.any(String) },
    });
    expect(uploads()).toEqual(before);
    expect(await statusOf(id)).toBe('arrived');
  });
});

test('forms refused at once leave no temporary file behind', async () => {
  const [id] = await shipmentIds('arrived');
  const before = uploads();
  // Complete parts but no closing line, so the form turns out to be broken only at its very end,
  // after a photo has come in.
  const unclosed = Buffer.concat([
    textPart('signature_data', SIGNATURE_DATA),
    filePart('photo1', JPEG_BYTES),
  ]);
  // Fifty at once, so that refusals overlap with files still being opened for other forms.
  const answers = await Promise.all(Array.from({ length: 50 }, () => send(id, unclosed)));
  expect(answers.map((a) => a.status)).toEqual(Array(50).fill(400));
  // A file made after its form was refused would show up in the moments after the answers.
  await new Promise((r) => setTimeout(r, 1000));
  expect(uploads()).toEqual(before);
  expect(await statusOf(id)).toBe('arrived');
});
