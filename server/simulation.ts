// Demo traffic: the two drivers drive loops through Seoul and a notification arrives now and then.
import type { AppContext } from './context';
import { recordDriverLocation } from './locations';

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

export function startSimulation(ctx: AppContext, intervalMs: number): { stop(): void } {
  const drivers = Object.keys(ROUTES)
    .map((login) => {
      const row = ctx.db.prepare('SELECT id FROM users WHERE login = ?').get(login) as
        { id: number } | undefined;
      return row ? { userId: row.id, route: ROUTES[login], step: 0, lastWrite: '' } : null;
    })
    .filter((d) => d !== null);
  let tick = 0;

  const timer = setInterval(() => {
    try {
      tick += 1;
      for (const d of drivers) {
        // A driver whose phone reports real positions is left alone for a minute.
        const stored = ctx.db
          .prepare('SELECT updated_at FROM driver_locations WHERE user_id = ?')
          .get(d.userId) as { updated_at: string } | undefined;
        if (
          stored &&
          stored.updated_at !== d.lastWrite &&
          Date.parse(stored.updated_at) > Date.now() - 60000
        ) {
          continue;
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
        d.lastWrite = (
          ctx.db
            .prepare('SELECT updated_at FROM driver_locations WHERE user_id = ?')
            .get(d.userId) as {
            updated_at: string;
          }
        ).updated_at;
      }
      if (tick % NOTIFY_EVERY_TICKS === 0) notifySomeone(ctx);
    } catch (err) {
      console.error('[simulation]', err);
    }
  }, intervalMs);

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
