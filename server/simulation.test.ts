/*
 * Checks the demo traffic from the geometry of one route up to a running server. Routes and
 * positions are computed directly, the driver count is read through loadSettings, and the last
 * test listens on a socket while twelve drivers move. That last test waits for events rather than
 * for a fixed time, so a driver that never reports shows up as a timeout.
 */
import type { Socket } from 'socket.io-client';

import { loadSettings } from './settings';
import { FIRST_SIMULATED_DRIVER_ID, positionOnRoute, streetRoute } from './simulation';
import { connectSocket, join, signIn, startTestServer } from './test_support';

describe('made-up drivers', () => {
  test.each([0, 1, 7, 499])('route %i runs along the streets and closes on itself', (index) => {
    const route = streetRoute(index);
    expect(route.length).toBeGreaterThanOrEqual(4);
    for (let i = 0; i < route.length; i++) {
      // The modulo pairs the last corner with the first, so the closing leg is checked too.
      const [a, b] = [route[i], route[(i + 1) % route.length]];
      // One axis at a time, as on a street grid.
      const sameLat = Math.abs(a[0] - b[0]) < 1e-9;
      // Corners are sums of 0.004 degree steps, so equal coordinates may differ by rounding.
      const sameLng = Math.abs(a[1] - b[1]) < 1e-9;
      expect(sameLat || sameLng).toBe(true);
      expect(a[0]).toBeGreaterThan(37.3);
      expect(a[0]).toBeLessThan(37.75);
      expect(a[1]).toBeGreaterThan(126.75);
      expect(a[1]).toBeLessThan(127.3);
    }
    expect(streetRoute(index)).toEqual(route);
    const first = positionOnRoute(route, 0).point;
    // 12 repeats STEPS_PER_LEG, which is not exported, and must follow it. With 5 corners, step 60
    // gives leg 5 % 5 = 0 at its start.
    const lap = positionOnRoute(route, route.length * 12).point;
    expect(lap[0]).toBeCloseTo(first[0], 9);
    expect(lap[1]).toBeCloseTo(first[1], 9);
  });

  test('the number of drivers is a setting, two by default', () => {
    expect(loadSettings({}, []).simulatedDrivers).toBe(2);
    expect(loadSettings({ TAVO_SIMULATE_DRIVERS: '500' }, []).simulatedDrivers).toBe(500);
    expect(() => loadSettings({ TAVO_SIMULATE_DRIVERS: 'many' }, [])).toThrow(
      'TAVO_SIMULATE_DRIVERS must be a whole number',
    );
  });

  test('moves the demo drivers and the made-up ones, each once per interval', async () => {
    // 300 ms over ten slices is a timer every 30 ms; with 12 drivers the first two slices move two
    // each.
    const sim = await startTestServer({
      simulate: true,
      simulationIntervalMs: 300,
      simulatedDrivers: 12,
    });
    let socket: Socket | null = null;
    try {
      const s = await signIn(sim.server, 'admin');
      socket = await connectSocket(sim.server.url, s.accessToken);
      await join(socket, [`user:${String(s.user.id)}`, 'admin']);
      const seen = new Map<number, number>();
      await new Promise<void>((resolve) =>
        socket!.on('driver:location', (e: { driverId: number }) => {
          seen.set(e.driverId, (seen.get(e.driverId) ?? 0) + 1);
          if (seen.size === 12) resolve();
        }),
      );
      // The default sort compares as text and would put 1001 before 101.
      const ids = [...seen.keys()].sort((a, b) => a - b);
      expect(ids).toEqual([
        101,
        102,
        ...Array.from({ length: 10 }, (_, i) => FIRST_SIMULATED_DRIVER_ID + i),
      ]);
      // Every driver has had its turn within one interval, none twice before the others.
      expect(Math.max(...seen.values())).toBeLessThanOrEqual(2);
      // Made-up drivers are only published, so just the two demo drivers leave rows.
      const stored = sim.server.db.prepare('SELECT COUNT(*) AS n FROM driver_locations').get() as {
        n: number;
      };
      expect(stored.n).toBe(2);
    } finally {
      socket?.close();
      await sim.stop();
    }
  });
});
