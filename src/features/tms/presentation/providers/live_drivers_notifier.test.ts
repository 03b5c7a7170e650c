/*
 * Feeds raw events into a real SocketService's location controller and checks what
 * LiveDriversNotifier keeps, announces and counts, using a clock the test sets by hand.
 */
import { SocketService } from '@/core/services/socket_service';

import { type LiveDriver, LiveDriversNotifier } from './live_drivers_notifier';

/**
 * A zero timer fires after pending promise callbacks, giving queued stream events time to arrive
 * before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LiveDriversNotifier', () => {
  let service: SocketService;
  beforeEach(() => {
    service = new SocketService({
      origin: 'http://127.0.0.1:9',
      readToken: async () => null,
      subscribeResume: () => () => {},
    });
  });
  afterEach(() => service.dispose());

  it('listens only once started, keeps each driver’s newest position with its arrival, and counts new drivers only', async () => {
    // The notifier reads this variable through the closure, so changing it sets the arrival time
    // of later events.
    let now = 1_000;
    const notifier = new LiveDriversNotifier(service, () => now);
    service.locationController.add({ driverId: 1, latitude: 37.5, longitude: 127 });
    await settle();
    expect(notifier.all.size).toBe(0);

    notifier.start();
    const heard: LiveDriver[] = [];
    const stop = notifier.onPosition((driver) => heard.push(driver));
    const states: number[] = [];
    notifier.addListener((state) => states.push(state.count));
    service.locationController.add({ driverId: 1, latitude: 37.5, longitude: 127, speed: 3 });
    await settle();
    now = 5_000;
    service.locationController.add({ driverId: 1, latitude: 37.6, longitude: 127.1 });
    service.locationController.add({ driverId: 2, latitude: 37.4, longitude: 126.9 });
    service.locationController.add({ driverId: 'x', latitude: 37.4, longitude: 126.9 });
    await settle();
    // The event with driver id 'x' is dropped. Driver 1's new entry replaces the old one whole, so
    // the earlier speed of 3 becomes null.
    expect([...notifier.all.values()]).toEqual([
      { driverId: 1, latitude: 37.6, longitude: 127.1, speed: null, arrivedAt: 5_000 },
      { driverId: 2, latitude: 37.4, longitude: 126.9, speed: null, arrivedAt: 5_000 },
    ]);
    expect(heard.map((d) => [d.driverId, d.arrivedAt])).toEqual([
      [1, 1_000],
      [1, 5_000],
      [2, 5_000],
    ]);
    // Three positions were accepted but only two states announced, as driver 1's second position
    // adds no driver.
    expect(states).toEqual([1, 2]);

    stop();
    notifier.dispose();
    expect(service.locationController.hasListener).toBe(false);
  });
});
