// Server memory under proof-of-delivery uploads: 20 concurrent forms of the largest accepted size,
// sent over loopback to a demo server in a child process whose RSS is sampled. Prints figures only.
//   npx tsx bench/upload_memory.ts      (TAVO_UPLOAD_LIMIT_MB and BENCH_UPLOADS change the load)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { DEFAULT_SETTINGS } from '../server/settings';

import { type ServerProcess, signInOverRest, startServerProcess } from './server_process';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 20);
const LIMIT_MB = Number(process.env.TAVO_UPLOAD_LIMIT_MB ?? 10);
const BOUNDARY = 'bench-upload-boundary';
const CHUNK = Buffer.alloc(256 * 1024, 0x5a);
const MB = 1024 * 1024;

/** Resident memory of a process, from /proc (Linux). */
function rssBytes(pid: number): number {
  let status: string;
  try {
    status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return 0;
  }
  const m = /VmRSS:\s+(\d+) kB/.exec(status);
  return m ? Number(m[1]) * 1024 : 0;
}

function sampler(pid: number) {
  let peak = 0;
  const tick = () => {
    peak = Math.max(peak, rssBytes(pid));
  };
  tick();
  const timer = setInterval(tick, 20);
  return {
    stop: () => {
      clearInterval(timer);
      tick();
      return peak;
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A data folder whose first shipments all wait for driver1's proof of delivery. */
async function prepareData(dir: string): Promise<number[]> {
  const { db } = openDatabase(dir, true);
  try {
    await seed(db, DEFAULT_SETTINGS.demoPassword, DEFAULT_SETTINGS.passwordHashCost);
    const ids = (
      db.prepare('SELECT id FROM shipments ORDER BY id LIMIT ?').all(UPLOADS) as {
        id: number;
      }[]
    ).map((r) => r.id);
    if (ids.length < UPLOADS) throw new Error(`only ${ids.length} shipments to upload to`);
    const update = db.prepare(
      "UPDATE shipments SET status = 'in_transit', driver_user_id = 1 WHERE id = ?",
    );
    for (const id of ids) update.run(id);
    return ids;
  } finally {
    db.close();
  }
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The largest form the server accepts: texts at their limits and five photos just under the file limit. */
function* formPieces(): Generator<Buffer> {
  const text = (name: string, value: string) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
  // Base64 of a PNG padded to just under 1 MB of text.
  const padded = Buffer.concat([PNG, Buffer.alloc(Math.floor(((MB - 4096) * 3) / 4), 1)]);
  yield text('signature_data', `data:image/png;base64,${padded.toString('base64')}`);
  yield text('recipient_name', '가'.repeat(100));
  yield text('note', '메모'.repeat(500));
  const photoBytes = LIMIT_MB * MB - 1024;
  for (let n = 1; n <= 5; n++) {
    yield Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo${n}"; filename="p${n}.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    yield Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    let left = photoBytes - 4;
    while (left > 0) {
      const piece = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
      left -= piece.length;
      yield piece;
    }
    yield Buffer.from('\r\n');
  }
  yield Buffer.from(`--${BOUNDARY}--\r\n`);
}

/** Streams one form (never held whole on this side either); resolves with the status. */
function upload(
  apiUrl: string,
  token: string,
  id: number,
): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    const req = http.request(`${apiUrl}/tms/shipments/${id}/pod`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode !== 200 && process.env.BENCH_DEBUG)
          console.error(res.statusCode, Buffer.concat(chunks).toString('utf8'));
        resolve({ status: res.statusCode ?? 0, sent });
      });
    });
    // A refusal may close the connection while the form is still being sent.
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    const pieces = formPieces();
    const pump = () => {
      for (;;) {
        const next = pieces.next();
        if (next.done) return void req.end();
        sent += next.value.length;
        if (!req.write(next.value)) return void req.once('drain', pump);
      }
    };
    pump();
  });
}

async function round(label: string, pid: number, apiUrl: string, token: string, ids: number[]) {
  const started = Date.now();
  const sampling = sampler(pid);
  const results = await Promise.all(ids.map((id) => upload(apiUrl, token, id)));
  const peak = sampling.stop();
  const statuses = new Map<number, number>();
  for (const r of results) statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  const sent = results.reduce((a, r) => a + r.sent, 0);
  return { label, peak, ms: Date.now() - started, sent, statuses };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-upload-'));
  let server: ServerProcess | null = null;
  try {
    const ids = await prepareData(dir);
    server = await startServerProcess(dir, { TAVO_UPLOAD_LIMIT_MB: String(LIMIT_MB) });
    const { apiUrl } = server;
    const pid = server.child.pid!;
    const token = (await signInOverRest(apiUrl, 'driver1')).access_token;
    await sleep(1500);
    const idleSampling = sampler(pid);
    await sleep(1000);
    const idle = idleSampling.stop();

    const rounds = [
      await round(`${UPLOADS} concurrent accepted uploads`, pid, apiUrl, token, ids),
      // The same shipments are delivered now: every form is refused before it is read.
      await round(`${UPLOADS} concurrent refused uploads`, pid, apiUrl, token, ids),
    ];

    console.log(`Upload memory (${UPLOADS} concurrent forms, files up to ${LIMIT_MB} MB each)`);
    console.log(`  server RSS at idle: ${mb(idle)}`);
    for (const r of rounds) {
      const answers = [...r.statuses].map(([s, n]) => `${n}×${s}`).join(', ');
      console.log(
        `  ${r.label}: sent ${mb(r.sent)} in ${r.ms} ms; answers ${answers}; ` +
          `peak RSS ${mb(r.peak)}, ${mb(r.peak - idle)} above idle`,
      );
    }
    const worst = Math.max(...rounds.map((r) => r.peak - idle));
    console.log(`  peak above idle: ${mb(worst)} (goal: under 100 MB)`);
  } finally {
    server?.stop();
    await sleep(300);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
