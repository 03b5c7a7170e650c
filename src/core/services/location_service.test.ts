/*
 * Drives `LocationService` through a fake adapter whose permission status, answer and fix are set
 * per test, then compares results, recorded calls and watchers. Both a single fix and tracking
 * pass through `requestPermission` first, so the permission settings decide how far a test gets.
 * Tracked fixes go through a broadcast controller that delivers in a microtask, which is why the
 * tracking tests await `turn` before they look at what listeners saw. The last block tests
 * `distanceFilter` by itself.
 */
import { distanceFilter, type DevicePosition } from '@/core/platform/location';
import { FakeLocationAdapter, position } from '@/core/platform/testing/fake_location';
import { captureDebugLog } from '@/core/testing/capture_debug_log';

import { currentPositionTimeLimitMs, LocationService } from './location_service';

/**
 * `setImmediate` fires after the microtasks already queued, so a fix published before a turn has
 * reached its listeners once the turn is over.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('LocationService.requestPermission', () => {
  // A row holds the title, the status found, the answer a request would get, the result and the
  // calls in order. 'denied' counts as not decided yet and is the one status that leads to a
  // request. 'permanentlyDenied' opens the settings whether it was found or answered. In the last
  // three rows the answer is 'granted' but the result is false, because no request may be made
  // there.
  it.each<
    [string, FakeLocationAdapter['status'], FakeLocationAdapter['answer'], boolean, string[]]
  >([
    ['granted', 'granted', 'granted', true, ['status']],
    ['not decided, then granted', 'denied', 'granted', true, ['status', 'request']],
    ['not decided, then refused', 'denied', 'denied', false, ['status', 'request']],
    [
      'not decided, then refused for good',
      'denied',
      'permanentlyDenied',
      false,
      ['status', 'request', 'settings'],
    ],
    ['permanently denied', 'permanentlyDenied', 'granted', false, ['status', 'settings']],
    ['restricted', 'restricted', 'granted', false, ['status']],
    ['limited', 'limited', 'granted', false, ['status']],
  ])('%s', async (_, status, answer, granted, calls) => {
    const adapter = new FakeLocationAdapter();
    adapter.status = status;
    adapter.answer = answer;
    await expect(new LocationService(adapter).requestPermission()).resolves.toBe(granted);
    expect(adapter.calls).toEqual(calls);
  });

  it('gives false when the facility itself fails', async () => {
    const adapter = new FakeLocationAdapter();
    // Fails at the first await of `requestPermission`, so its outer catch has to turn the error
    // into false.
    adapter.permissionStatus = async () => {
      throw new Error('navigator.permissions API is not available');
    };
    await expect(new LocationService(adapter).requestPermission()).resolves.toBe(false);
  });

  it('gives false after a settings page that cannot open', async () => {
    const adapter = new FakeLocationAdapter();
    adapter.status = 'permanentlyDenied';
    // Opening the settings has a catch of its own that logs the error; the method then returns
    // false as if the page had opened.
    adapter.openAppSettings = async () => {
      throw new Error('no settings');
    };
    await expect(new LocationService(adapter).requestPermission()).resolves.toBe(false);
  });
});

describe('LocationService.getCurrentPosition', () => {
  const log = captureDebugLog();

  it('gives the fix when permitted', async () => {
    const adapter = new FakeLocationAdapter();
    await expect(new LocationService(adapter).getCurrentPosition()).resolves.toEqual(
      position(37.5665, 126.978),
    );
  });

  it('asks for no fix without permission', async () => {
    const adapter = new FakeLocationAdapter();
    adapter.status = 'restricted';
    await expect(new LocationService(adapter).getCurrentPosition()).resolves.toBeNull();
    // Null alone would prove little, since a failed fix gives null as well; the recorded calls
    // show that the adapter was not asked.
    expect(adapter.calls).not.toContain('fix');
  });

  it('logs a failed fix and gives none', async () => {
    const adapter = new FakeLocationAdapter();
    adapter.fix = async () => {
      throw new Error('position unavailable');
    };
    await expect(new LocationService(adapter).getCurrentPosition()).resolves.toBeNull();
    // The error is turned into text inside the message, so the log line is one string with the
    // error's own "Error: " prefix.
    expect(log).toEqual(['Error getting current position: Error: position unavailable']);
  });

  it('gives up after the time limit', async () => {
    // Has to come before `getCurrentPosition`, which must set its timeout on the fake clock.
    jest.useFakeTimers();
    try {
      const adapter = new FakeLocationAdapter();
      // Never settles, so the timeout is the one side of the race that can finish.
      adapter.fix = () => new Promise<DevicePosition>(() => {});
      const pending = new LocationService(adapter).getCurrentPosition();
      // The async form lets promises run as well, so the permission check passes and the timeout
      // gets set. After 9,999 ms it is still 1 ms short of its 10,000.
      await jest.advanceTimersByTimeAsync(currentPositionTimeLimitMs - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Moves no time but runs waiting promise callbacks, so `settled` would be true here if the
      // result had come early.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBeNull();
      expect(log[0]).toMatch(/^Error getting current position: /);
    } finally {
      // In `finally`, so a failed assertion cannot leave the fake clock on; `turn` in the later
      // tests waits for a real `setImmediate`.
      jest.useRealTimers();
    }
  });
});

describe('LocationService tracking', () => {
  const log = captureDebugLog();

  it('watches with the 10-metre filter and re-publishes each fix, one turn later', async () => {
    const adapter = new FakeLocationAdapter();
    const service = new LocationService(adapter);
    const seen: DevicePosition[] = [];
    service.locationStream.listen((p) => seen.push(p));
    await service.startTracking();
    expect(service.isTracking).toBe(true);
    expect(adapter.activeWatchers.map((w) => w.distanceFilterMetres)).toEqual([10]);
    adapter.move(position(37.5, 127));
    // Still empty, because `add` has queued the delivery but not run it.
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual([position(37.5, 127)]);
  });

  it('starts once however often it is asked', async () => {
    const adapter = new FakeLocationAdapter();
    const service = new LocationService(adapter);
    await service.startTracking();
    // Returns at the `isTracking` check before the generation is raised, so the first watch stays
    // the current one.
    await service.startTracking();
    expect(adapter.watchers).toHaveLength(1);
  });

  it('stays off without permission', async () => {
    const adapter = new FakeLocationAdapter();
    adapter.status = 'denied';
    adapter.answer = 'denied';
    const service = new LocationService(adapter);
    await service.startTracking();
    // The flag is set after the permission is granted, so a refusal leaves it untouched.
    expect(service.isTracking).toBe(false);
    expect(adapter.watchers).toHaveLength(0);
  });

  it('logs stream errors and keeps watching', async () => {
    const adapter = new FakeLocationAdapter();
    const service = new LocationService(adapter);
    const seen: DevicePosition[] = [];
    service.locationStream.listen((p) => seen.push(p));
    await service.startTracking();
    // The watch's error callback does nothing but log, so the same watch goes on to deliver the
    // next fix.
    adapter.fail('signal lost');
    adapter.move(position(1, 2));
    await turn();
    expect(log).toEqual(['Location tracking error: signal lost']);
    expect(seen).toHaveLength(1);
    expect(service.isTracking).toBe(true);
  });

  it('stops the watch and keeps listeners subscribed', async () => {
    const adapter = new FakeLocationAdapter();
    const service = new LocationService(adapter);
    const seen: DevicePosition[] = [];
    service.locationStream.listen((p) => seen.push(p));
    await service.startTracking();
    service.stopTracking();
    expect(service.isTracking).toBe(false);
    expect(adapter.activeWatchers).toHaveLength(0);
    // Stopping removes the watch but leaves the controller open. The new watch feeds that same
    // controller, so the listener from before the stop still gets its fixes.
    await service.startTracking();
    adapter.move(position(3, 4));
    await turn();
    expect(seen).toEqual([position(3, 4)]);
  });

  it('removes a watch that arrives after tracking was stopped', async () => {
    const adapter = new FakeLocationAdapter();
    const service = new LocationService(adapter);
    // Not awaited on purpose: the start waits for the permission with generation 1 when the stop
    // raises it to 2. The check after the permission then sees the difference and returns, with
    // `isTracking` still false.
    const starting = service.startTracking();
    service.stopTracking();
    await starting;
    expect(service.isTracking).toBe(false);
    expect(adapter.activeWatchers).toHaveLength(0);
  });

  it('gives a listener only what comes after it subscribed', async () => {
    const adapter = new FakeLocationAdapter();
    const service = new LocationService(adapter);
    await service.startTracking();
    // With nobody listening `add` drops the fix at once, so a later listener cannot receive it.
    adapter.move(position(1, 1));
    const seen: DevicePosition[] = [];
    service.locationStream.listen((p) => seen.push(p));
    await turn();
    adapter.move(position(2, 2));
    await turn();
    expect(seen).toEqual([position(2, 2)]);
  });

  it('delivers nothing to a cancelled listener, nor after dispose', async () => {
    const adapter = new FakeLocationAdapter();
    const service = new LocationService(adapter);
    const seen: DevicePosition[] = [];
    const subscription = service.locationStream.listen((p) => seen.push(p));
    await service.startTracking();
    adapter.move(position(1, 1));
    // The fix is already queued with this listener among its readers; delivery checks `active`
    // again and skips it.
    subscription.cancel();
    await turn();
    service.locationStream.listen((p) => seen.push(p));
    // Removes the watch and closes the controller, which also ends the listener added just before.
    service.dispose();
    expect(adapter.activeWatchers).toHaveLength(0);
    await turn();
    expect(seen).toEqual([]);
  });
});

describe('distanceFilter', () => {
  it('passes a fix only 10 metres or more from the last one passed', () => {
    const passed: DevicePosition[] = [];
    const pass = distanceFilter(10, (p) => passed.push(p));
    // 0.00005° of latitude is about 5.6 m.
    for (const lat of [37.5, 37.50005, 37.5001, 37.50015, 37.5003]) pass(position(lat, 127));
    // Distance is measured from the last fix passed, not the last one seen. 37.50005 is 5.6 m from
    // 37.5 and is held back, while 37.5001 is about 11 m from it and passes. 37.50015 is then 5.6
    // m from 37.5001 and is held back, and 37.5003 is about 22 m away and passes.
    expect(passed.map((p) => p.latitude)).toEqual([37.5, 37.5001, 37.5003]);
  });
});
