/*
 * Drives ShiftTracker through starts, stops, heartbeats and failures without a device: a fake
 * adapter supplies permission and positions, HeldSource can hold or refuse the platform start,
 * HandTimers replaces real timers, and one test server receives the uploads. A test builds a rig,
 * often calls started, changes a condition, lets pending work run with turn and idle, then reads
 * the tracker's state, the requests sent or the kept preferences. The last group leaves the rig's
 * tracker alone and runs the one from shiftTrackerProvider through the session effect, to check
 * which endings let a run resume.
 */
import { containerFor, testServers } from '@/core/network/testing/provider_harness';
import type { TestServer } from '@/core/network/testing/test_http_server';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { locationAdapterProvider } from '@/core/platform/location_provider';
import { networkStatusProvider } from '@/core/platform/network_status_provider';
import { InMemoryOutboxStorage } from '@/core/platform/outbox_storage_memory';
import { outboxStorageProvider } from '@/core/platform/outbox_storage_provider';
import { MemoryPreferenceStore } from '@/core/platform/preference_store';
import { preferenceStoreProvider } from '@/core/platform/preference_store_provider';
import type { ShiftLocationSource } from '@/core/platform/shift_location';
import { WatchShiftLocationSource } from '@/core/platform/shift_location';
import { shiftLocationSourceProvider } from '@/core/platform/shift_location_provider';
import { FakeLocationAdapter, position } from '@/core/platform/testing/fake_location';
import { SwitchableNetworkStatus } from '@/core/platform/testing/switchable_network_status';
import { overrideWithValue, type ProviderContainer } from '@/core/providers';
import { followSessionEffects } from '@/core/session/session_effects';
import { type SessionScopeNotifier, sessionScopeProvider } from '@/core/session/session_scope';

import {
  heartbeatMs,
  shiftModeKey,
  shiftRunningKey,
  ShiftTracker,
  shiftTrackerProvider,
  shiftTrackingSessionEffect,
  type ShiftTimers,
} from './shift_tracking_provider';

const serve = testServers(afterAll);
let server: TestServer;
let status = 200;
beforeAll(async () => {
  server = await serve(() => ({ status, json: { success: status < 400 } }));
});
// The server is shared by the whole file, so requests and a failing status left by one test would
// otherwise leak into the next.
beforeEach(() => {
  server.requests.length = 0;
  status = 200;
});
// Every rig's container ends with its test: one left open kept the worker alive after the file.
const rigs: Rig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.container.dispose();
});

/** Timers a test runs by hand: `fire` runs those due within the next `ms`. */
class HandTimers implements ShiftTimers {
  private pending: { at: number; callback: () => void; handle: number }[] = [];
  private clock = 0;
  private next = 0;

  set(callback: () => void, ms: number): unknown {
    const handle = ++this.next;
    this.pending.push({ at: this.clock + ms, callback, handle });
    return handle;
  }

  clear(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  get count(): number {
    return this.pending.length;
  }

  /**
   * Due timers leave the list before their callbacks run, so a heartbeat that re-arms itself waits
   * for a later call. A timer set at 0 for 60,000 fires on advance(60_000), since the comparison
   * includes the exact moment.
   */
  advance(ms: number): void {
    this.clock += ms;
    const due = this.pending.filter((timer) => timer.at <= this.clock);
    this.pending = this.pending.filter((timer) => timer.at > this.clock);
    for (const timer of due) timer.callback();
  }
}

/** A source whose start the test holds, answers, or refuses. */
class HeldSource extends WatchShiftLocationSource {
  held = false;
  /**
   * Does nothing until start is actually waiting; calling it earlier releases nothing, which is
   * why started calls it in a loop.
   */
  letGo: () => void = () => {};
  failWith: unknown = null;
  foreground = true;
  servicesOn = true;
  optimised = false;
  stops = 0;

  override async start(...args: Parameters<ShiftLocationSource['start']>) {
    if (this.failWith) throw this.failWith;
    if (this.held) await new Promise<void>((resolve) => (this.letGo = resolve));
    await super.start(...args);
  }

  override async stop() {
    this.stops += 1;
    await super.stop();
  }

  override mayStart() {
    return this.foreground;
  }

  override async servicesEnabled() {
    return this.servicesOn;
  }

  override async batteryOptimised() {
    return this.optimised;
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, so one turn lets a chain of
 * awaits on settled promises run through.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Rig {
  container: ProviderContainer;
  adapter: FakeLocationAdapter;
  source: HeldSource;
  network: SwitchableNetworkStatus;
  preferences: MemoryPreferenceStore;
  timers: HandTimers;
  tracker: ShiftTracker;
}

async function rig(held = false): Promise<Rig> {
  const adapter = new FakeLocationAdapter();
  adapter.fix = async () => position(37.5, 127, { timestamp: 1_000 });
  const source = new HeldSource(adapter);
  source.held = held;
  const network = new SwitchableNetworkStatus();
  const preferences = new MemoryPreferenceStore();
  const container = containerFor(
    server,
    undefined,
    overrideWithValue(locationAdapterProvider, adapter),
    overrideWithValue(networkStatusProvider, network),
    overrideWithValue(preferenceStoreProvider, preferences),
    overrideWithValue(shiftLocationSourceProvider, source),
    overrideWithValue(outboxStorageProvider, new InMemoryOutboxStorage()),
  );
  const outbox = container.read(outboxProvider.notifier);
  await outbox.setUser(3);
  const timers = new HandTimers();
  // Built by hand because shiftTrackerProvider passes no timers and would wait on real ones.
  // Source and tracker share one adapter, so a permission or position set on it reaches both.
  const tracker = new ShiftTracker({
    userId: 3,
    source,
    adapter,
    outbox,
    preferences,
    network,
    timers,
  });
  const made = { container, adapter, source, network, preferences, timers, tracker };
  rigs.push(made);
  return made;
}

/** Starts and lets the held platform start go at once. */
async function started(r: Rig) {
  const start = r.tracker.start();
  // Permission and the first fix are awaited before source.start is reached, so the release is
  // tried after each turn until a watcher appears; the limit of 5 keeps the loop itself from
  // running forever.
  for (let i = 0; i < 5 && r.adapter.activeWatchers.length === 0; i++) {
    await turn();
    r.source.letGo();
  }
  await expect(start).resolves.toBe('started');
  await r.tracker.idle();
}

const positionsSent = () =>
  server.requests.filter((request) => request.path === '/tms/drivers/me/location');

describe('ShiftTracker', () => {
  it('sends the first fix once: a stream position of the same time and place is not sent again', async () => {
    const r = await rig(true);
    await started(r);
    r.adapter.move(position(37.5, 127, { timestamp: 1_000 }));
    r.adapter.move(position(37.6, 127, { timestamp: 4_000 }));
    await r.tracker.idle();
    expect(positionsSent().map((request) => request.json)).toEqual([
      { latitude: 37.5, longitude: 127, speed: 0, heading: 0 },
      { latitude: 37.6, longitude: 127, speed: 0, heading: 0 },
    ]);
    // Two requests but a count of 1: the first fix is uploaded outside onPositions, and its repeat
    // is dropped there by sameFix.
    expect(r.tracker.state.sendCount).toBe(1);
    expect(r.tracker.state.running).toBe(true);
    expect(r.preferences.read(shiftRunningKey(3))).toBe('1');
  });

  it('takes and sends one fix a minute while no new position arrives', async () => {
    const r = await rig(true);
    await started(r);
    let t = 1_000;
    r.adapter.fix = async () => position(37.5, 127, { timestamp: (t += 60_000) });
    for (let i = 0; i < 3; i++) {
      r.timers.advance(heartbeatMs);
      // The beat awaits the permission and the fix before its upload is registered; idle alone
      // would find no uploads and return at once.
      await turn();
      await r.tracker.idle();
    }
    expect(r.tracker.state.heartbeats).toBe(3);
    expect(positionsSent()).toHaveLength(4);
    // A moving driver's positions put the heartbeat off.
    r.timers.advance(heartbeatMs - 1);
    // The clock is at 239,999 and the fourth beat was due at 240,000; this position re-arms it for
    // 299,999, so moving on to 240,001 fires nothing and one timer remains.
    r.adapter.move(position(37.7, 127, { timestamp: 500_000 }));
    r.timers.advance(2);
    await turn();
    await r.tracker.idle();
    expect(r.tracker.state.heartbeats).toBe(3);
    expect(r.timers.count).toBe(1);
  });

  it('leaves nothing running when a stop races the platform start', async () => {
    const r = await rig(true);
    const start = r.tracker.start();
    // The turns carry the start to the held platform call. A stop before that point would be
    // caught by an earlier check in run, and the case of a watcher that comes up after the stop
    // would go untested.
    await turn();
    await turn();
    const stopped = r.tracker.stop();
    r.source.letGo();
    await expect(start).resolves.toBe('stopped');
    await stopped;
    await turn();
    expect(r.adapter.activeWatchers).toHaveLength(0);
    expect(r.tracker.state.running).toBe(false);
    expect(r.timers.count).toBe(0);
    expect(r.preferences.read(shiftRunningKey(3))).toBeNull();
  });

  // The two cases fail at different points: a background app is turned away before the permission
  // is asked, while a refusal comes only after the first fix was taken and handed to the upload.
  it.each([
    ['the platform refuses the start', (s: HeldSource) => (s.failWith = new Error('refused'))],
    ['the app is in the background', (s: HeldSource) => (s.foreground = false)],
  ])('shows a failed start on the health line when %s', async (_, set) => {
    const r = await rig();
    set(r.source);
    await expect(r.tracker.start()).resolves.toBe('failed');
    expect(r.tracker.state.running).toBe(false);
    expect(r.tracker.state.health).toBe('startFailed');
    expect(r.adapter.activeWatchers).toHaveLength(0);
  });

  it('says so and starts nothing without the permission', async () => {
    const r = await rig();
    r.adapter.status = 'denied';
    r.adapter.answer = 'denied';
    await expect(r.tracker.start()).resolves.toBe('noPermission');
    expect(r.adapter.activeWatchers).toHaveLength(0);
  });

  // refreshHealth reports the first cause that holds, in the order servicesOff, offline,
  // batteryOptimised, so each case upsets just one condition.
  it.each([
    ['the network is gone', (r: Rig): void => r.network.set(false), 'offline'],
    [
      'the location service is off',
      (r: Rig): void => void (r.source.servicesOn = false),
      'servicesOff',
    ],
    [
      'battery optimisation applies',
      (r: Rig): void => void (r.source.optimised = true),
      'batteryOptimised',
    ],
  ] as const)('names the gap when %s', async (_, set, health) => {
    const r = await rig(true);
    await started(r);
    expect(r.tracker.state.health).toBe('ok');
    set(r);
    await r.tracker.refreshHealth();
    expect(r.tracker.state.health).toBe(health);
  });

  it('counts the positions kept without signal', async () => {
    const r = await rig(true);
    await started(r);
    status = 503;
    r.adapter.move(position(37.6, 127, { timestamp: 2_000 }));
    r.adapter.move(position(37.7, 127, { timestamp: 3_000 }));
    await r.tracker.idle();
    await r.tracker.refreshHealth();
    expect(r.tracker.state.waiting).toBe(2);
    // The network itself is still up here: positions waiting in the outbox are enough for
    // 'offline'.
    expect(r.tracker.state.health).toBe('offline');
  });

  it('ends the run when the permission is withdrawn', async () => {
    const r = await rig(true);
    await started(r);
    r.adapter.status = 'denied';
    r.timers.advance(heartbeatMs);
    // idle cannot do this waiting, since it follows uploads and this beat ends in a stop without
    // taking a fix.
    await turn();
    await turn();
    expect(r.tracker.state.running).toBe(false);
    expect(r.tracker.state.health).toBe('noPermission');
    expect(r.adapter.activeWatchers).toHaveLength(0);
  });

  it('resumes a run left running, and not one stopped', async () => {
    const r = await rig();
    await expect(r.tracker.resume()).resolves.toBeNull();
    r.preferences.write(shiftRunningKey(3), '1');
    await expect(r.tracker.resume()).resolves.toBe('started');
    await r.tracker.stop();
    await expect(r.tracker.resume()).resolves.toBeNull();
  });

  it('keeps the switch per user', async () => {
    const r = await rig();
    r.tracker.setShiftMode(true);
    expect(r.preferences.read(shiftModeKey(3))).toBe('1');
    expect(r.preferences.read(shiftModeKey(4))).toBeNull();
  });
});

describe('shiftTrackingSessionEffect', () => {
  async function signedInRun() {
    const r = await rig();
    const scope = r.container.read(sessionScopeProvider.notifier);
    // Written before enter, because the effect resumes as soon as it starts and a missing key
    // would make that resume return null.
    r.preferences.write(shiftRunningKey(3), '1');
    r.container.read(followSessionEffects(async () => [shiftTrackingSessionEffect]));
    scope.enter({ id: 3, role: 'driver' });
    while (r.adapter.activeWatchers.length === 0) await turn();
    return { ...r, scope };
  }

  it('resumes a run left going once the session is restored', async () => {
    const r = await signedInRun();
    expect(r.container.read(shiftTrackerProvider).running).toBe(true);
    r.container.dispose();
  });

  it.each([
    ['a sign-out', (s: SessionScopeNotifier) => s.leave()],
    ['a change of user', (s: SessionScopeNotifier) => s.enter({ id: 4, role: 'driver' })],
  ])('stops the run for good at %s', async (_, change) => {
    const r = await signedInRun();
    // By the time the effect stops, the session's user is no longer 3, so it calls tracker.stop,
    // which clears the key; user 4 has no running key, so nothing starts for them.
    change(r.scope);
    await turn();
    expect(r.adapter.activeWatchers).toHaveLength(0);
    expect(r.preferences.read(shiftRunningKey(3))).toBeNull();
    r.container.dispose();
  });

  it("leaves the run to resume after the app's end", async () => {
    const r = await signedInRun();
    // User 3 is still signed in, so the effect disposes the tracker; dispose releases the source
    // but leaves the running key, which the next resume looks for.
    r.container.dispose();
    expect(r.preferences.read(shiftRunningKey(3))).toBe('1');
  });
});
