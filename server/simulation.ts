// Demo traffic: the two demo drivers drive loops through Seoul, made-up drivers drive the streets
// around them when more are asked for, and a notification arrives now and then.
import type { AppContext } from './context';
import { kstLocal, nowIso } from './clock';
import { publishDriverLocation, recordDriverLocation } from './locations';
import { latestLocationTime } from './repositories/locations';
import { findUserByLogin } from './repositories/users';

type Point = [lat: number, lng: number];

const ROUTES: Record<string, Point[]> = {
  // 성수 → 압구정 → 강남역 → 선릉 → 삼성 → 잠실
  driver1: [
    [37.5446, 127.0559],
    [37.5271, 127.0408],
    [37.4979, 127.0276],
    [37.5045, 127.049],
    [37.5088, 127.0631],
    [37.5133, 127.1001],
  ],
  // 여의도 → 마포 → 시청 → 용산 → 노량진
  driver2: [
    [37.5219, 126.9245],
    [37.5446, 126.946],
    [37.5657, 126.9769],
    [37.5299, 126.9648],
    [37.5133, 126.9426],
  ],
};

const STEPS_PER_LEG = 12;
const NOTIFY_EVERY_TICKS = 15;

function bearing([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((lng2 - lng1) * rad) * Math.cos(lat2 * rad);
  const x =
    Math.cos(lat1 * rad) * Math.sin(lat2 * rad) -
    Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lng2 - lng1) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

function distanceMetres([lat1, lng1]: Point, [lat2, lng2]: Point): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371000 * 2 * Math.asin(Math.sqrt(a));
}

/** Position `step` along a closed route, with the heading of its leg. */
export function positionOnRoute(
  route: Point[],
  step: number,
): { point: Point; from: Point; to: Point } {
  const leg = Math.floor(step / STEPS_PER_LEG) % route.length;
  const t = (step % STEPS_PER_LEG) / STEPS_PER_LEG;
  const from = route[leg];
  const to = route[(leg + 1) % route.length];
  return { point: [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t], from, to };
}

const TEMPLATES: Record<string, { type: string; title: string; message: string }[]> = {
  driver: [
    {
      type: 'alert',
      title: '교통 정보',
      message: '올림픽대로 잠실 방향 정체가 있습니다. 우회 경로를 확인해주세요.',
    },
    {
      type: 'alert',
      title: '기상 정보',
      message: '오후에 비 예보가 있습니다. 포장 상태를 확인해주세요.',
    },
    {
      type: 'shipment_status',
      title: '고객 요청',
      message: '수령인이 배송 전 연락을 요청했습니다.',
    },
  ],
  warehouse: [
    {
      type: 'alert',
      title: '재고 부족',
      message: '감열 라벨지 100x150 (500매) 재고가 5개 이하입니다.',
    },
    { type: 'system', title: '입고 예정', message: '오늘 오후 3시 대한식품유통 입고 예정입니다.' },
  ],
  admin: [
    { type: 'system', title: '일일 보고', message: '오늘 배송 현황 보고서가 준비되었습니다.' },
    { type: 'alert', title: '지연 경고', message: '도착 예정 시간을 넘긴 배송이 있습니다.' },
  ],
};

/** First id of the made-up drivers, clear of the demo drivers' ids. */
export const FIRST_SIMULATED_DRIVER_ID = 1001;

// A small deterministic generator, so a run of the demo looks the same every time.
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const BLOCK_DEG = 0.004; // about 400 m of street between corners

/**
 * A closed walk on a street grid around central Seoul: legs along one axis at a time, turning at
 * corners, back to where it started.
 */
export function streetRoute(index: number): Point[] {
  const next = random(index * 7919 + 17);
  const start: Point = [37.48 + next() * 0.12, 126.9 + next() * 0.22];
  const snap = (v: number) => Math.round(v / BLOCK_DEG) * BLOCK_DEG;
  let [lat, lng] = [snap(start[0]), snap(start[1])];
  const route: Point[] = [[lat, lng]];
  const legs = 4 + Math.floor(next() * 4);
  let dLat = 0;
  let dLng = 0;
  for (let i = 0; i < legs; i++) {
    const blocks = (1 + Math.floor(next() * 4)) * (next() < 0.5 ? -1 : 1);
    if (i % 2 === 0) {
      lat += blocks * BLOCK_DEG;
      dLat += blocks;
    } else {
      lng += blocks * BLOCK_DEG;
      dLng += blocks;
    }
    route.push([lat, lng]);
  }
  // Close the loop along the streets: first the latitude, then the longitude.
  if (dLat !== 0) route.push([lat - dLat * BLOCK_DEG, lng]);
  if (dLng !== 0) route.push([lat - dLat * BLOCK_DEG, lng - dLng * BLOCK_DEG]);
  route.pop(); // the last corner is the start again
  return route;
}

interface DemoDriver {
  kind: 'demo';
  userId: number;
  route: Point[];
  step: number;
  lastWrite: string;
}
interface MadeUpDriver {
  kind: 'made-up';
  driverId: number;
  route: Point[];
  step: number;
}

const SLICES = 10;

/**
 * Moves `driverCount` drivers (the demo drivers first, then made-up ones), each once per
 * `intervalMs`; the drivers are spread over the interval so the positions arrive evenly.
 */
export function startSimulation(
  ctx: AppContext,
  intervalMs: number,
  driverCount = 2,
): { stop(): void } {
  const demo: DemoDriver[] = Object.keys(ROUTES)
    .slice(0, driverCount)
    .map((login) => {
      const row = findUserByLogin(ctx.db, login);
      return row
        ? { kind: 'demo' as const, userId: row.id, route: ROUTES[login], step: 0, lastWrite: '' }
        : null;
    })
    .filter((d) => d !== null);
  const madeUp: MadeUpDriver[] = [];
  for (let i = 0; i < Math.max(0, driverCount - Object.keys(ROUTES).length); i++) {
    const route = streetRoute(i);
    madeUp.push({
      kind: 'made-up',
      driverId: FIRST_SIMULATED_DRIVER_ID + i,
      route,
      // Spread along their routes from the start.
      step: (i * 5) % (route.length * STEPS_PER_LEG),
    });
  }
  const drivers: (DemoDriver | MadeUpDriver)[] = [...demo, ...madeUp];
  let tick = 0;
  let slice = 0;

  const moveDemo = (d: DemoDriver) => {
    // A driver whose phone reports real positions is left alone for a minute.
    const stored = latestLocationTime(ctx.db, d.userId);
    if (stored !== null && stored !== d.lastWrite && Date.parse(stored) > Date.now() - 60000) {
      return;
    }
    d.step += 1;
    const { point, from, to } = positionOnRoute(d.route, d.step);
    const legSeconds = (STEPS_PER_LEG * intervalMs) / 1000;
    recordDriverLocation(ctx, d.userId, {
      latitude: Number(point[0].toFixed(6)),
      longitude: Number(point[1].toFixed(6)),
      speed: Number((distanceMetres(from, to) / legSeconds).toFixed(1)),
      heading: Math.round(bearing(from, to)),
    });
    d.lastWrite = latestLocationTime(ctx.db, d.userId) ?? '';
  };

  const moveMadeUp = (d: MadeUpDriver) => {
    d.step += 1;
    const { point, from, to } = positionOnRoute(d.route, d.step);
    const legSeconds = (STEPS_PER_LEG * intervalMs) / 1000;
    publishDriverLocation(ctx, {
      driverId: d.driverId,
      userId: null,
      driverName: `시뮬레이션 ${d.driverId}`,
      latitude: Number(point[0].toFixed(6)),
      longitude: Number(point[1].toFixed(6)),
      speed: Number((distanceMetres(from, to) / legSeconds).toFixed(1)),
      heading: Math.round(bearing(from, to)),
      updatedAt: kstLocal(nowIso()),
    });
  };

  const timer = setInterval(
    () => {
      try {
        for (let i = slice; i < drivers.length; i += SLICES) {
          const d = drivers[i];
          if (d.kind === 'demo') moveDemo(d);
          else moveMadeUp(d);
        }
        slice = (slice + 1) % SLICES;
        if (slice === 0) {
          tick += 1;
          if (tick % NOTIFY_EVERY_TICKS === 0) notifySomeone(ctx);
        }
      } catch (err) {
        console.error('[simulation]', err);
      }
    },
    Math.max(1, Math.round(intervalMs / SLICES)),
  );

  return { stop: () => clearInterval(timer) };
}

function notifySomeone(ctx: AppContext): void {
  const users = ctx.db.prepare('SELECT id, role FROM users').all() as {
    id: number;
    role: string;
  }[];
  const user = users[Math.floor(Math.random() * users.length)];
  const templates = TEMPLATES[user.role] ?? TEMPLATES.admin;
  const template = templates[Math.floor(Math.random() * templates.length)];
  let data: Record<string, unknown> | null = null;
  if (template.type === 'shipment_status') {
    const shipment = ctx.db
      .prepare(
        `SELECT id, reference FROM shipments WHERE driver_user_id = ?
           AND status IN ('assigned', 'picked_up', 'in_transit', 'arrived') ORDER BY RANDOM() LIMIT 1`,
      )
      .get(user.id) as { id: number; reference: string } | undefined;
    if (!shipment) return;
    data = { shipmentId: shipment.id, reference: shipment.reference };
    ctx.notifier.send(user.id, {
      ...template,
      message: `[${shipment.reference}] ${template.message}`,
      data,
    });
    return;
  }
  ctx.notifier.send(user.id, { ...template, data });
}
