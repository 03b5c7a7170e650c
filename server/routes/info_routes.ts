// Health, dashboard figures, version check and the stored proof-of-delivery files.
import fs from 'node:fs';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type as T } from 'typebox';

import { kstDate } from '../clock';
import { caller, notFound } from '../http_util';
import { driversSeenSince } from '../repositories/locations';
import { allVisibleShipments } from '../repositories/shipments';
import { lowStockCount } from '../repositories/stock';
import { Answer, Nullable } from '../schemas';
import type { ShipmentRow } from '../shipments';

/** The day a shipment belongs to: when it ended, or when it is planned. */
function dayOf(s: ShipmentRow): string {
  // A delivered shipment without a delivery time does not stop here; it falls through to the last
  // line and counts on its planned day.
  if (s.status === 'delivered' && s.actual_delivery_time) return kstDate(s.actual_delivery_time);
  // These two have no end time of their own in this function, so the last update stands in for it.
  // A later write that moves `updated_at` would also move the shipment to another day.
  if (s.status === 'failed' || s.status === 'cancelled') return kstDate(s.updated_at);
  // Open shipments count on the planned day, or on the day they were created when nothing is
  // planned.
  return kstDate(s.scheduled_delivery_time ?? s.created_at);
}

/**
 * Gives -1, 0 or 1, comparing part by part as numbers and not as text: "1.10" against "1.9" gives
 * 10 - 9 = 1, so 1.10 is the newer. Parts must be numeric; any other text turns into NaN and the
 * result is NaN too.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  // Runs to the end of the longer version and reads a missing part as 0, so "1.2" equals "1.2.0"
  // while "1.2" is older than "1.2.1". The first part that differs decides.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const Count = T.Integer();

/**
 * Keys are mixed in spelling and the handler has to match them exactly: `inTransit` holds the
 * count of the status 'in_transit'. `today.total` also takes in cancelled shipments, which have no
 * count of their own, so it can be larger than the sum of the others.
 */
const DashboardStats = T.Object({
  today: T.Object({
    pending: Count,
    assigned: Count,
    picked_up: Count,
    inTransit: Count,
    arrived: Count,
    delivered: Count,
    failed: Count,
    total: Count,
  }),
  overall: T.Object({ total: Count, delivered: Count, failed: Count, active: Count }),
  weekly_trend: T.Array(T.Object({ date: T.String(), count: Count })),
  alerts: T.Object({ low_stock_count: Count }),
  performance: T.Object({ avg_delivery_minutes: Nullable(T.Integer()) }),
  activeDrivers: Count,
});

export const infoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Touches neither the database nor the settings: an "ok" says that the server answers requests,
  // nothing more.
  app.get(
    '/health',
    {
      config: { public: true },
      schema: { response: { 200: T.Object({ status: T.Literal('ok') }) } },
    },
    async () => ({ status: 'ok' as const }),
  );

  app.get(
    '/dashboard/stats',
    { schema: { response: { 200: Answer(DashboardStats) } } },
    async (request) => {
      const user = caller(request);
      // Loaded once for this caller; every shipment figure below is worked out from this list in
      // memory. The low-stock and active-driver figures come from queries that do not take the
      // user, so they do not depend on who asks.
      const rows = allVisibleShipments(app.db, user);
      const today = kstDate(new Date());
      const count = (list: ShipmentRow[], status: string) =>
        list.filter((s) => s.status === status).length;
      const todays = rows.filter((s) => dayOf(s) === today);
      // Over all days, not only today: the trend, the average and the overall count share this
      // list.
      const delivered = rows.filter((s) => s.status === 'delivered');
      // Minutes from pickup to delivery. Shipments lacking either time are left out, as a missing
      // one would make the average NaN. Pickup at 09:00 and delivery at 09:45 gives 2,700,000 ms /
      // 60,000 = 45.
      const durations = delivered
        .filter((s) => s.actual_pickup_time && s.actual_delivery_time)
        .map(
          (s) => (Date.parse(s.actual_delivery_time!) - Date.parse(s.actual_pickup_time!)) / 60000,
        );
      // Seven entries, oldest first: i = 0 is six days back and i = 6 is today. A day without
      // deliveries stays in the list with count 0, so the client always gets seven points.
      const trend = Array.from({ length: 7 }, (_, i) => {
        const date = kstDate(new Date(Date.now() - (6 - i) * 24 * 3600 * 1000));
        return { date, count: delivered.filter((s) => dayOf(s) === date).length };
      });
      // Counts stock rows holding 5 or fewer, zero included. A row is one product in one
      // warehouse, so a product that is low in two warehouses counts twice.
      const low = lowStockCount(app.db, 5);
      // The cut-off is ten minutes before now, passed as an ISO string.
      const drivers = driversSeenSince(app.db, new Date(Date.now() - 10 * 60000).toISOString());
      return {
        success: true as const,
        data: {
          today: {
            pending: count(todays, 'pending'),
            assigned: count(todays, 'assigned'),
            picked_up: count(todays, 'picked_up'),
            inTransit: count(todays, 'in_transit'),
            arrived: count(todays, 'arrived'),
            delivered: count(todays, 'delivered'),
            failed: count(todays, 'failed'),
            total: todays.length,
          },
          overall: {
            total: rows.length,
            delivered: delivered.length,
            failed: count(rows, 'failed'),
            active: rows.filter((s) =>
              ['assigned', 'picked_up', 'in_transit', 'arrived'].includes(s.status),
            ).length,
          },
          weekly_trend: trend,
          alerts: { low_stock_count: low },
          performance: {
            avg_delivery_minutes: durations.length
              ? Math.round(durations.reduce((a, b) => a + b, 0) / durations.length)
              : null,
          },
          activeDrivers: drivers,
        },
      };
    },
  );

  // The query values arrive as text, so the patterns vouch for the number conversions in the
  // handler: one to four dotted numbers for `version`, and at most nine digits for `versionCode`,
  // which keeps it an exact integer. `platform` is only echoed back and does not affect the
  // result.
  app.get(
    '/version/check',
    {
      schema: {
        querystring: T.Object({
          platform: T.Enum(['android', 'ios', 'web']),
          version: T.Optional(
            T.String({
              maxLength: 40,
              pattern: '^\\d+(\\.\\d+){0,3}$',
              errorMessage: '형식이 잘못되었습니다.',
            }),
          ),
          versionCode: T.Optional(
            T.String({ maxLength: 12, pattern: '^\\d{1,9}$', errorMessage: '정수가 필요합니다.' }),
          ),
        }),
        response: {
          200: T.Object({
            updateAvailable: T.Boolean(),
            forceUpdate: T.Boolean(),
            message: T.String(),
            latest: T.Object({
              version: T.String(),
              versionCode: T.Integer(),
              downloadUrl: T.Union([T.String(), T.Null()]),
              releaseNotes: T.Array(T.String()),
            }),
            current: T.Object({
              platform: T.String(),
              version: T.Union([T.String(), T.Null()]),
              versionCode: T.Union([T.Integer(), T.Null()]),
            }),
          }),
        },
      },
    },
    async (request) => {
      caller(request);
      const { platform } = request.query;
      const version = request.query.version ?? null;
      const code = request.query.versionCode ?? null;
      const latest = app.settings.latestRelease;
      // The version code decides alone when it is sent, even if `version` says otherwise: with a
      // latest code of 12, code 12 means no update whatever the version text is. Without a code
      // the dotted versions are compared, and with neither the answer is false.
      const updateAvailable =
        code !== null
          ? Number(code) < latest.versionCode
          : version !== null && compareVersions(version, latest.version) < 0;
      // `forceUpdate` needs an available update as well, so a release marked as forced does not
      // block clients that already run it.
      return {
        updateAvailable,
        forceUpdate: updateAvailable && latest.forceUpdate,
        message: updateAvailable
          ? `새로운 버전(v${latest.version})이 출시되었습니다.`
          : '최신 버전을 사용 중입니다.',
        latest: {
          version: latest.version,
          versionCode: latest.versionCode,
          downloadUrl: latest.downloadUrl,
          releaseNotes: latest.releaseNotes,
        },
        current: { platform, version, versionCode: code === null ? null : Number(code) },
      };
    },
  );

  // Photos and signatures load as plain images, without a token; their names are unguessable.
  app.get(
    '/files/:name',
    {
      config: { public: true },
      schema: {
        params: T.Object({ name: T.String() }),
        // The image itself, streamed as it is stored.
        response: { 200: T.Unsafe<unknown>({ type: 'string', format: 'binary' }) },
      },
    },
    async (request, reply) => {
      // A name for which the store opens nothing ends as a 404 before any stream is created.
      const found = app.files.open(request.params.name);
      if (!found) throw notFound('파일을 찾을 수 없습니다.');
      // The headers make the browser keep to the stored type instead of guessing one, and stop an
      // opened file from loading or running anything. The file is streamed, so it is not held in
      // memory as a whole.
      return reply
        .type(found.type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(fs.createReadStream(found.file));
    },
  );
};
