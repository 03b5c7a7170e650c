// An 8-hour shift of tracking replayed on a fake clock against the demo server: two hours of driving
// (a fix every 3 s) with a 10-minute tunnel without network in it, 30 minutes standing (the
// heartbeat), the app restarted once (in the tunnel, with positions waiting), and the rest of the
// shift at stops. Prints positions taken, kept, sent and stored, heartbeats, the JS heap at the start
// and the end, and requests per hour. Figures only.
//   npx tsx --expose-gc bench/shift.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { setDebugLogSink } from '../src/core/debug_log';
import { ApiClient } from '../src/core/network/api_client';
import { Outbox } from '../src/core/outbox/outbox';
import type { DevicePosition } from '../src/core/platform/location';
import { MemoryPreferenceStore } from '../src/core/platform/preference_store';
import { accessTokenKey, refreshTokenKey } from '../src/core/platform/secure_store';
import { WatchShiftLocationSource } from '../src/core/platform/shift_location';
import { FakeLocationAdapter } from '../src/core/platform/testing/fake_location';
import { MemorySecureStore } from '../src/core/platform/testing/memory_secure_store';
import { nodeOutboxStorage } from '../src/core/platform/testing/node_outbox_files';
import { SwitchableNetworkStatus } from '../src/core/platform/testing/switchable_network_status';
import type { OutboxTimers } from '../src/core/outbox/outbox_retry';
import { sendShiftPosition } from '../src/features/tms/data/shift_location_task';
import {
  type ShiftTimers,
  ShiftTracker,
} from '../src/features/tms/presentation/providers/shift_tracking_provider';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { DEFAULT_SETTINGS } from '../server/settings';

import { signInOverRest, startServerProcess } from './server_process';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * At 15 m/s this gives the 45 m step; two hours of driving make 2,400 fixes.
 */
const FIX_MS = 3_000;
/** 15 m/s north: 45 m between fixes, past the 10-metre filter. */
const STEP_DEGREES = 45 / 111_320;

/** One clock for the tracker and the outbox: timers run in order as the shift's time moves on. */
class ShiftClock implements ShiftTimers, OutboxTimers {
  /**
   * Each entry holds the absolute shift time it is due, and leaves the list when it fires or is
   * cleared.
   */
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 0;

  constructor(public time: number) {}

  /**
   * An arrow field, so `clock.now` can be handed over on its own and still read this clock.
   */
  now = () => new Date(this.time);

  set(callback: () => void, ms: number): unknown {
    const id = ++this.nextId;
    this.timers.push({ at: this.time + ms, callback, id });
    return id;
  }

  /**
   * A handle that has already fired or was never given out matches nothing, so clearing it changes
   * nothing.
   */
  clear(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  /** Moves to `target`, running each timer due on the way, and the work it sets going. */
  async runTo(target: number, settle: () => Promise<void>): Promise<void> {
    // The list is searched afresh on each pass, because a callback, or the work it starts, may set
    // or clear timers that are due before `target`. The sort is stable, so timers due at the same
    // moment run in the order they were set.
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken out before its callback runs, so it fires once and a timer the callback sets stays
      // in the list.
      this.timers = this.timers.filter((timer) => timer !== due);
      // The clock never steps back, even for a timer set with a negative delay.
      this.time = Math.max(this.time, due.at);
      due.callback();
      // The work this timer started must finish while the clock still shows its time; otherwise
      // the next timer would move the time on under it.
      await settle();
    }
    this.time = target;
  }
}

/** The phone's way to the server: a proxy that refuses every request while in the tunnel. */
function phoneLink(target: URL, hourOf: () => number) {
  const perHour = new Map<number, number>();
  const state = { offline: false, requests: 0, refused: 0, keys: [] as string[] };
  const server = http.createServer((request, response) => {
    state.requests += 1;
    // Counted on arrival, before the offline check, so the hourly figures include refused
    // requests.
    perHour.set(hourOf(), (perHour.get(hourOf()) ?? 0) + 1);
    if (state.offline) {
      state.refused += 1;
      // The connection is cut with no HTTP answer, so the app sees a network failure and not an
      // error status from a server.
      request.socket.destroy();
      return;
    }
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        // Only location uploads that the server answered with 200 leave their key here. The same
        // key twice means one position was accepted on two requests, which the report shows as
        // fewer distinct keys than sent.
        if (answer.statusCode === 200 && request.url?.endsWith('/tms/drivers/me/location')) {
          state.keys.push(String(request.headers['idempotency-key']));
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // A failure behind the proxy also reaches the app as a broken connection.
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  return { server, state, perHour };
}

async function main() {
  setDebugLogSink(() => {});
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-shift-'));
  const dataDir = path.join(dir, 'server');
  // The database is filled and closed before the server process starts, so the two do not hold it
  // open together.
  const { db } = openDatabase(dataDir, true);
  await seed(db, DEFAULT_SETTINGS.demoPassword, DEFAULT_SETTINGS.passwordHashCost);
  db.close();
  const demo = await startServerProcess(dataDir);
  // The shift ended a minute ago: every fix's time is one the server records as stated.
  const shiftStart = Date.now() - 8 * HOUR - MINUTE;
  const clock = new ShiftClock(shiftStart);
  // The hour comes from the fake clock, not real time: a request at 1:05 of the shift counts under
  // hour 1.
  const link = phoneLink(new URL(demo.apiUrl), () => Math.floor((clock.time - shiftStart) / HOUR));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => link.server.listen(0, '127.0.0.1', resolve));
  const port = (link.server.address() as { port: number }).port;
  // The proxy's address with the server's own path, so the app's requests keep the paths the
  // server expects.
  const apiUrl = `http://127.0.0.1:${port}${new URL(demo.apiUrl).pathname}`;
  try {
    // Signs in directly, not through the proxy, so this request stays out of the counts.
    const session = await signInOverRest(demo.apiUrl, 'driver1');
    const userId = Number(session.user.id);
    // What the phone keeps across the restart: the session, the preferences and the outbox folder.
    const secure = new MemorySecureStore({
      [accessTokenKey]: session.access_token,
      [refreshTokenKey]: session.refresh_token,
    });
    const preferences = new MemoryPreferenceStore();
    const storage = nodeOutboxStorage(path.join(dir, 'outbox'));
    const network = new SwitchableNetworkStatus();
    const adapter = new FakeLocationAdapter();
    // Shared by the stream and the one-shot fixes, so a heartbeat while standing reports the place
    // where the driving ended.
    let latitude = 37.5;
    const taken = { fixes: 0, stream: 0 };
    const fixHere = (): DevicePosition => ({
      latitude,
      longitude: 127,
      accuracy: 5,
      speed: 15,
      heading: 0,
      timestamp: clock.time,
    });
    adapter.fix = async () => {
      taken.fixes += 1;
      return fixHere();
    };
    // Kept outside `launch`, so the totals run on across the restart.
    const outcomes = { sent: 0, kept: 0, failed: 0, storageFull: 0 };

    // Builds a new client, outbox and tracker over the same stores. Nothing held in the old
    // objects' memory carries over, so positions waiting at the restart can come back only through
    // `storage`.
    const launch = () => {
      const api = new ApiClient({ baseUrl: apiUrl, storage: secure, timeoutMs: 5_000 });
      const outbox = new Outbox({
        api,
        storage,
        network,
        timers: clock,
        now: clock.now,
        // A constant in place of chance, so whatever the outbox draws is the same in every run.
        random: () => 0.5,
      });
      const tracker = new ShiftTracker({
        userId,
        source: new WatchShiftLocationSource(adapter),
        adapter,
        outbox,
        preferences,
        network,
        timers: clock,
        now: clock.now,
        // Passes the result through unchanged and only tallies its outcome on the way.
        send: async (position) => {
          const result = await sendShiftPosition(outbox, position);
          outcomes[result.outcome] += 1;
          return result;
        },
      });
      return { outbox, tracker };
    };
    let app = launch();
    await app.outbox.setUser(userId);
    // A few turns of the event loop let callbacks begin their work; then the tracker is awaited
    // before the outbox, since the tracker is what hands positions to it. `app` is read on every
    // call, so after the restart this waits for the new pair.
    const settle = async () => {
      for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setImmediate(resolve));
      await app.tracker.idle();
      await app.outbox.idle();
    };
    // Each step moves the clock 3 s, which fires the timers due, and only then delivers the new
    // position with the new time. The bound is inclusive: an hour gives 1,200 fixes, the last
    // exactly at `until`. `during` runs once the fix has been dealt with.
    const drive = async (until: number, during?: (at: number) => Promise<void>) => {
      while (clock.time + FIX_MS <= until) {
        await clock.runTo(clock.time + FIX_MS, settle);
        latitude += STEP_DEGREES;
        taken.stream += 1;
        adapter.move(fixHere());
        await settle();
        await during?.(clock.time);
      }
    };

    // `gc` exists only with `--expose-gc`; without it the run still works, but both heap figures
    // include garbage not yet collected.
    global.gc?.();
    const heapStart = process.memoryUsage().heapUsed;
    app.tracker.setShiftMode(true);
    const started = await app.tracker.start();
    if (started !== 'started') throw new Error(`the tracker did not start: ${started}`);
    await settle();

    // 0:00-1:00 driving; 1:00-1:10 the tunnel (restart at 1:05); 1:10-2:00 driving.
    await drive(shiftStart + HOUR);
    // Two separate switches: this one tells the app it has no network, the next makes the proxy
    // refuse whatever the app tries to send anyway.
    network.set(false);
    link.state.offline = true;
    let restarted = false;
    await drive(shiftStart + HOUR + 10 * MINUTE, async (at) => {
      // `during` is called after every fix in the tunnel, so the flag limits the restart to the
      // first one at or past 1:05.
      if (restarted || at < shiftStart + HOUR + 5 * MINUTE) return;
      restarted = true;
      // Killed: nothing is stopped, the run is left for the next start.
      app.tracker.dispose();
      app.outbox.dispose();
      app = launch();
      await app.outbox.setUser(userId);
      if ((await app.tracker.resume()) !== 'started')
        throw new Error('no resume after the restart');
    });
    // Read before the network returns, because the following `settle` gives the outbox its chance
    // to send what is waiting.
    const waitingAfterTunnel = app.tracker.state.waiting;
    // The link opens before the app hears of the network, so an upload set off by that news is not
    // refused.
    link.state.offline = false;
    network.set(true);
    await settle();
    await drive(shiftStart + 2 * HOUR);

    // 2:00-2:30 standing at a dock; then stops until the end of the shift.
    const beatsBefore = app.tracker.state.heartbeats;
    // From here on nothing calls `adapter.move`, so new positions come only from one-shot fixes.
    await clock.runTo(shiftStart + 2 * HOUR + 30 * MINUTE, settle);
    const standingBeats = app.tracker.state.heartbeats - beatsBefore;
    await clock.runTo(shiftStart + 8 * HOUR, settle);
    await app.tracker.stop();
    // Lets the last uploads finish before the heap and the counters are read.
    await settle();
    global.gc?.();
    const heapEnd = process.memoryUsage().heapUsed;
    const allBeats = app.tracker.state.heartbeats;
    app.tracker.dispose();
    app.outbox.dispose();

    demo.stop();
    // The server must have exited before its database is opened for the count. The listener is
    // added in the same turn as the stop, so the exit cannot slip by unseen.
    await new Promise((resolve) => demo.child.once('exit', resolve));
    const read = openDatabase(dataDir, false).db;
    const stored = (
      read
        .prepare('SELECT COUNT(*) AS n FROM driver_location_history WHERE user_id = ?')
        .get(userId) as { n: number }
    ).n;
    read.close();

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const uniqueSent = new Set(link.state.keys).size;
    console.log('8-hour shift on a fake clock against the demo server');
    console.log(
      `  positions taken:  ${taken.fixes + taken.stream} (${taken.stream} from the stream, ${taken.fixes} one-shot fixes: starts and heartbeats)`,
    );
    console.log(
      `  handed to upload: ${outcomes.sent + outcomes.kept + outcomes.failed + outcomes.storageFull}`,
    );
    console.log(
      `  kept (no answer): ${outcomes.kept}, waiting when the tunnel ended: ${waitingAfterTunnel}`,
    );
    console.log(`  sent (200):       ${link.state.keys.length} (${uniqueSent} distinct keys)`);
    console.log(`  stored on server: ${stored}`);
    // Lost is every position taken less those stored: 2,500 taken and 2,490 stored would print 10.
    console.log(
      `  failed / lost:    ${outcomes.failed + outcomes.storageFull} / ${taken.fixes + taken.stream - stored}`,
    );
    console.log(
      `  heartbeats:       ${standingBeats} in the 30 minutes standing, ${allBeats} in the shift`,
    );
    console.log(
      `  JS heap:          ${mb(heapStart)} at the start, ${mb(heapEnd)} at the end (${mb(heapEnd - heapStart)} growth)`,
    );
    const hours = [...link.perHour.entries()].sort((a, b) => a[0] - b[0]);
    console.log(
      `  requests:         ${link.state.requests} (${link.state.refused} refused in the tunnel)`,
    );
    console.log(`  requests by hour: ${hours.map(([hour, n]) => `${hour}h ${n}`).join(', ')}`);
    console.log(`  per hour:         ${(link.state.requests / 8).toFixed(0)} on average`);
  } finally {
    link.server.close();
    // After a complete run the server has already gone; when a step above throws, this is what
    // ends it.
    demo.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a connection or handle still open cannot keep the process running after the
// report.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
