// The outbox draining 100 waiting proofs of delivery (5 photos of 1 MB each, kept in files) against
// the demo server, against sending the same forms directly; and the peak JS heap meanwhile (the
// photos stream from their files, never all held). Prints figures only.
//   npx tsx bench/outbox.ts      (BENCH_PODS and BENCH_PHOTO_MB change the load)
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setDebugLogSink } from '../src/core/debug_log';
import { ApiClient } from '../src/core/network/api_client';
import { Outbox } from '../src/core/outbox/outbox';
import { newActionKey } from '../src/core/outbox/attempt_key';
import type { StoredAction } from '../src/core/outbox/outbox_action';
import { accessTokenKey, refreshTokenKey } from '../src/core/platform/secure_store';
import { MemorySecureStore } from '../src/core/platform/testing/memory_secure_store';
import { nodeOutboxStorage } from '../src/core/platform/testing/node_outbox_files';
import { podFormParts, podSources } from '../src/features/tms/data/api/tms_api';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { DEFAULT_SETTINGS } from '../server/settings';

import { type ServerProcess, signInOverRest, startServerProcess } from './server_process';

/**
 * The number sent each way, so a full run delivers twice as many.
 */
const PODS = Number(process.env.BENCH_PODS ?? 100);
const PHOTOS = 5;
/**
 * Bounds the disk in use: with 1 MB photos a round picks 2 × 10 × 5 MB = 100 MB, deleted before
 * the next round.
 */
const ROUND = 10;
const PHOTO_MB = Number(process.env.BENCH_PHOTO_MB ?? 1);
const MB = 1024 * 1024;

/**
 * The same signature image goes into both ways of sending, so it does not tilt the comparison.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A data folder with 2 × PODS shipments in transit for driver1: one half for each way of sending. */
async function prepareData(dir: string): Promise<number[]> {
  const { db } = openDatabase(dir, true);
  try {
    // Seeding has to come first: the driver and the template shipment looked up next are rows it
    // writes.
    await seed(db, DEFAULT_SETTINGS.demoPassword, DEFAULT_SETTINGS.passwordHashCost);
    const driver = (
      db.prepare("SELECT id FROM users WHERE login = 'driver1'").get() as { id: number }
    ).id;
    const template = (db.prepare('SELECT MIN(id) AS id FROM shipments').get() as { id: number }).id;
    // Copies one seeded shipment, replacing only its reference, status and driver, so all the rows
    // are alike. With 100 proofs this makes BENCH-0 to BENCH-199, and each shipment receives a
    // single proof.
    const copy = db.prepare(
      `INSERT INTO shipments (reference, status, priority, driver_user_id, sender_name,
         sender_address, sender_phone, sender_lat, sender_lng, receiver_name, receiver_address,
         receiver_phone, receiver_lat, receiver_lng, instructions, created_at, updated_at)
       SELECT ?, 'in_transit', priority, ?, sender_name, sender_address, sender_phone, sender_lat,
         sender_lng, receiver_name, receiver_address, receiver_phone, receiver_lat, receiver_lng,
         instructions, created_at, updated_at FROM shipments WHERE id = ?`,
    );
    const ids: number[] = [];
    for (let n = 0; n < 2 * PODS; n += 1) {
      // The driver may report the row id as a number or a bigint; Number() makes it fit the list
      // either way.
      ids.push(Number(copy.run(`BENCH-${n}`, driver, template).lastInsertRowid));
    }
    return ids;
  } finally {
    // Closed even when seeding fails, and before the server process opens the same folder.
    db.close();
  }
}

/** Five photo files on disk, as a picker leaves them: JPEG markers around random bytes. */
function photoFiles(dir: string, name: string): string[] {
  // The name's `picked-` prefix is what the clean-up at the end of each round looks for.
  return Array.from({ length: PHOTOS }, (_, i) => {
    const file = path.join(dir, `picked-${name}-${i + 1}.jpg`);
    // Four leading and two closing bytes are added around the body, so 1 MB needs 1,048,576 - 6 =
    // 1,048,570 random bytes. Random content also keeps the photos distinct and hardly
    // compressible.
    const body = randomBytes(PHOTO_MB * MB - 6);
    fs.writeFileSync(
      file,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), body, Buffer.from([0xff, 0xd9])]),
    );
    return file;
  });
}

/** The peak of the JS heap while `work` runs, sampled every 10 ms. */
async function withHeapPeak<T>(
  work: () => Promise<T>,
): Promise<{ result: T; peak: number; ms: number }> {
  // `gc` exists only when Node runs with --expose-gc. Without it the starting figure still
  // includes garbage left by earlier work.
  global.gc?.();
  let peak = process.memoryUsage().heapUsed;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can go unseen. heapUsed covers the JS heap, while the bytes of Buffers lie outside it.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 10);
  const started = performance.now();
  try {
    const result = await work();
    return {
      result,
      peak: Math.max(peak, process.memoryUsage().heapUsed),
      ms: performance.now() - started,
    };
  } finally {
    // Also cleared when `work` throws, since a running interval would keep the process alive.
    clearInterval(timer);
  }
}

/**
 * Photos are given by file URI with no blob, so building a submission reads none of their bytes.
 */
function submissionWith(files: string[]) {
  return {
    note: '문 앞',
    recipientName: '김수령',
    signatureBytes: new Uint8Array(PNG),
    photos: files.map((file) => ({ uri: `file://${file}`, blob: null })),
  };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function main() {
  setDebugLogSink(() => {});
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-outbox-'));
  // Stays null until the start succeeds, so the clean-up also works when preparing the data fails.
  let server: ServerProcess | null = null;
  try {
    const ids = await prepareData(path.join(dir, 'server'));
    server = await startServerProcess(path.join(dir, 'server'), { TAVO_UPLOAD_LIMIT_MB: '10' });
    const session = await signInOverRest(server.apiUrl, 'driver1');
    // Direct posts and the outbox share this client and its session, so both ways carry the same
    // client overhead.
    const api = new ApiClient({
      baseUrl: server.apiUrl,
      storage: new MemorySecureStore({
        [accessTokenKey]: session.access_token,
        [refreshTokenKey]: session.refresh_token,
      }),
    });
    // The two halves do not overlap: with 100 proofs, indexes 0 to 99 are sent directly and 100 to
    // 199 go through the outbox.
    const direct = ids.slice(0, PODS);
    const kept = ids.slice(PODS);
    const storage = nodeOutboxStorage(path.join(dir, 'outbox'));
    let drained = 0;
    const outbox = new Outbox({ api, storage });
    // The callback's counts add up over all rounds, for comparison with the number kept.
    outbox.onDrained((n) => (drained += n));
    const straight = { ms: 0, peak: 0, sent: 0 };
    const drain = { ms: 0, peak: 0 };
    let keepMs = 0;
    // Goes on rising across rounds, so no two kept actions share a number.
    let seq = 1;

    // In rounds, direct and drained side by side, so a busy machine weighs on both alike. Every
    // proof of delivery has photo files of its own, as on a phone.
    for (let from = 0; from < PODS; from += ROUND) {
      // Holds the indexes of this round. With 25 proofs the last round starts at 20 and takes
      // min(10, 5) = 5 of them, 20 to 24.
      const round = Array.from({ length: Math.min(ROUND, PODS - from) }, (_, i) => from + i);

      // The photos are written before the measurement begins, so the direct time holds only the
      // building and sending of forms.
      const directForms = round.map((n) => submissionWith(photoFiles(dir, `d${n}`)));
      const sent = await withHeapPeak(async () => {
        for (const [i, n] of round.entries()) {
          const submission = directForms[i];
          // Each post is awaited before the next, so one form is under way at a time. A fresh
          // idempotency key per proof marks each as an action of its own.
          await api.postForm(
            `/tms/shipments/${direct[n]}/pod`,
            async () => {
              const form = new FormData();
              form.append('signature_data', `data:image/png;base64,${PNG.toString('base64')}`);
              form.append('note', submission.note);
              form.append('recipient_name', submission.recipientName);
              for (const [p, photo] of submission.photos.entries()) {
                // File-backed, as the outbox's own Node store hands its files to a form.
                const file = await fs.openAsBlob(photo.uri.replace(/^file:\/\//, ''), {
                  type: 'image/jpeg',
                });
                // Part names count from 1, so the five photos go out as photo1 to photo5.
                form.append(`photo${p + 1}`, file, `photo${p + 1}.jpg`);
              }
              return form;
            },
            { headers: { 'Idempotency-Key': newActionKey() } },
          );
          // Reached only after the post has succeeded; a failure throws and ends the benchmark.
          straight.sent += 1;
        }
      });
      straight.ms += sent.ms;
      // Times add up over the rounds, while the peak is the highest of any single round.
      straight.peak = Math.max(straight.peak, sent.peak);

      // Kept: the outbox copies each form's files, as after a stretch without a network.
      const keepStarted = performance.now();
      for (const n of round) {
        const submission = submissionWith(photoFiles(dir, `k${n}`));
        // The action uses the second half of the ids and the signed-in user's id, the one the
        // outbox is later set to. Its time is UTC with the Z written as +00:00, which names the
        // same instant.
        const action: StoredAction = {
          id: newActionKey(),
          userId: session.user.id,
          kind: 'pod',
          seq: seq++,
          actionTime: new Date().toISOString().replace('Z', '+00:00'),
          shipmentId: kept[n],
          title: `배송 완료 · BENCH · 사진 ${PHOTOS}장`,
          shipmentText: '배송 완료',
          request: {
            method: 'POST',
            path: `/tms/shipments/${kept[n]}/pod`,
            form: podFormParts(submission),
          },
          failure: null,
        };
        // This writes to the storage directly, past the outbox object, which is why its user is
        // cleared and set again below before it can drain them.
        await storage.add(action, podSources(submission));
      }
      keepMs += performance.now() - keepStarted;

      // The app started again with them waiting: it loads its index and drains.
      await outbox.setUser(null);
      // The measured time covers both loading the index and sending, up to the moment the outbox
      // is idle. Ending it at setUser could leave out sends still under way.
      const emptied = await withHeapPeak(async () => {
        await outbox.setUser(session.user.id);
        await outbox.idle();
      });
      drain.ms += emptied.ms;
      drain.peak = Math.max(drain.peak, emptied.peak);
      // Only the picked originals go; the server and outbox folders beside them have other names
      // and must outlast the round.
      for (const file of fs.readdirSync(dir)) {
        if (file.startsWith('picked-')) fs.rmSync(path.join(dir, file));
      }
    }
    // Read before the outbox is disposed. Anything above zero means that some actions were kept
    // but not delivered.
    const left = outbox.state.count;
    outbox.dispose();

    // The photo bytes of one way of sending: 5 × 1 MB × 100 prints as 500.0 MB.
    const total = mb(PHOTOS * PHOTO_MB * MB * PODS);
    console.log(
      `Outbox drain (${PODS} proofs of delivery, ${PHOTOS} photos of ${PHOTO_MB} MB each: ${total})`,
    );
    console.log(`  keeping them (copies into the outbox folder): ${keepMs.toFixed(0)} ms`);
    console.log(
      `  sent directly: ${straight.sent} in ${straight.ms.toFixed(0)} ms; peak JS heap ${mb(straight.peak)}`,
    );
    console.log(
      `  drained by the outbox: ${drained} in ${drain.ms.toFixed(0)} ms (${left} left); ` +
        `peak JS heap ${mb(drain.peak)}`,
    );
    // A ratio of 1.20 means 12 s drained against 10 s direct. The goals are only printed; missing
    // one does not fail the run.
    console.log(`  drain / direct: ${(drain.ms / straight.ms).toFixed(2)}× (goal: at most 1.2×)`);
    console.log(`  peak JS heap while draining: ${mb(drain.peak)} (goal: under 150 MB)`);
  } finally {
    // The server is stopped before its data folder is removed along with the rest.
    server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling exit lets pending output finish before the process ends with
// a failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
