// What the demo server really sends, fetched once per suite: the starting points of the mutations.
import {
  call,
  type CallResult,
  connectSocket,
  join,
  nextEvent,
  type Session,
  signIn,
  startTestServer,
} from '../../server/test_support';

/**
 * Each field is an array of whole answers as received, in the order of the requests. `login`,
 * `profile` and `dashboard` hold one entry per account in the order of `USERS`. The entries are
 * `unknown`, so a reader casts before going into them.
 */
export interface RealAnswers {
  /** The sign-in answers (enveloped, snake_case tokens, camelCase user). */
  readonly login: unknown[];
  /** The profile answers (enveloped, the ERP's lower-case and snake_case keys). */
  readonly profile: unknown[];
  /** The token renewal answers (no envelope). */
  readonly refresh: unknown[];
  /** First pages of shipments: even ids nested and camelCase, odd ids flat and snake_case. */
  readonly shipmentList: unknown[];
  /** One even and one odd shipment's detail answer. */
  readonly shipmentDetail: unknown[];
  /** The notification list answers, and a notification pushed over the real-time channel. */
  readonly notifications: unknown[];
  readonly notificationPush: unknown[];
  /** The warehouse's lists and a barcode look-up. */
  readonly stock: unknown[];
  readonly receivingPending: unknown[];
  readonly shippingPending: unknown[];
  readonly stockScan: unknown[];
  /** The dashboard's figures for each account, and the version check's answers. */
  readonly dashboard: unknown[];
  readonly version: unknown[];
}

/**
 * The order matters: `fetchRealAnswers` picks its sessions by position, driver1 at 0, warehouse at
 * 2 and admin at 3.
 */
const USERS = ['driver1', 'driver2', 'warehouse', 'admin'] as const;

/**
 * Any status but 200 throws, even another success such as 201, so an error body never becomes a
 * starting point. The body comes back whole, envelope included.
 */
function ok(res: CallResult, what: string): unknown {
  if (res.statusCode !== 200) throw new Error(`${what}: status ${res.statusCode}`);
  return res.body;
}

export async function fetchRealAnswers(): Promise<RealAnswers> {
  const t = await startTestServer();
  try {
    const get = (url: string, s: Session) => call(t.server, url, { headers: s.headers });
    const sessions: Session[] = [];
    const login: unknown[] = [];
    // Each account signs in twice: the raw call gives the body to keep, `signIn` the headers and
    // tokens for later requests. Awaiting in turn keeps `sessions` in the order of `USERS`.
    for (const user of USERS) {
      const res = await call(t.server, '/api/v1/auth/login', {
        method: 'POST',
        payload: { login: user, password: 'tavo1234', device_type: 'android' },
      });
      login.push(ok(res, `login ${user}`));
      sessions.push(await signIn(t.server, user));
    }
    const profile = await Promise.all(
      sessions.map(async (s) => ok(await get('/api/v1/auth/profile', s), 'profile')),
    );
    // driver1's headers from before this renewal are used again below, so the server has to go on
    // accepting the earlier access token.
    const refresh = [
      ok(
        await call(t.server, '/api/v1/auth/refresh', {
          method: 'POST',
          payload: { refresh_token: sessions[0].refreshToken },
        }),
        'refresh',
      ),
    ];
    const [driver1, , , admin] = sessions;
    const shipmentList = [
      ok(await get('/api/v1/tms/shipments?page=1&limit=20', driver1), 'driver list'),
      ok(await get('/api/v1/tms/shipments?page=1&limit=20', admin), 'admin list'),
    ];
    // The ids come from the admin's page, and the details are asked for as admin too, so the
    // account that reads them is one that was shown them.
    const ids = ((shipmentList[1] as any).data.shipments as { id: number }[]).map((s) => s.id);
    // With ids 12, 11, 10 this takes 12 as the even and 11 as the odd one; both key styles are
    // then present in `shipmentDetail`.
    const even = ids.find((id) => id % 2 === 0);
    const odd = ids.find((id) => id % 2 === 1);
    if (even === undefined || odd === undefined) throw new Error('no even and odd shipment ids');
    const shipmentDetail = [
      ok(await get(`/api/v1/tms/shipments/${even}`, admin), 'even detail'),
      ok(await get(`/api/v1/tms/shipments/${odd}`, admin), 'odd detail'),
    ];
    // This changes a shipment's status, so it runs after the shipment answers are taken and before
    // the notification lists are read.
    const notificationPush = [await pushedNotification(t.server, driver1, admin)];
    const notifications = [
      ok(await get('/api/v1/notifications?limit=50', driver1), 'notifications'),
      ok(await get('/api/v1/notifications?limit=50', admin), 'admin notifications'),
    ];
    const warehouse = sessions[2];
    const stock = [ok(await get('/api/v1/wms/stock?page=1&limit=50', warehouse), 'stock')];
    // Rows whose barcode is null or empty are passed over, since the scan below needs a real one.
    const barcode = ((stock[0] as any).data.items as { barcode: string | null }[]).find(
      (row) => row.barcode,
    )?.barcode;
    if (!barcode) throw new Error('no stock row with a barcode');
    const stockScan = [
      ok(
        await call(t.server, '/api/v1/wms/stock/scan', {
          method: 'POST',
          headers: warehouse.headers,
          payload: { barcode, type: 'shipping' },
        }),
        'scan',
      ),
    ];
    const receivingPending = [
      ok(await get('/api/v1/wms/receiving/pending', warehouse), 'receiving'),
    ];
    const shippingPending = [ok(await get('/api/v1/wms/shipping/pending', warehouse), 'shipping')];
    const dashboard = await Promise.all(
      sessions.map(async (s) => ok(await get('/api/v1/dashboard/stats', s), 'dashboard')),
    );
    const version = [
      ok(
        await get('/api/v1/version/check?platform=android&version=1.0.0&versionCode=1', driver1),
        'version',
      ),
      ok(
        await get('/api/v1/version/check?platform=android&version=9.0.0&versionCode=99', driver1),
        'version (newest)',
      ),
    ];
    return {
      dashboard,
      version,
      login,
      profile,
      refresh,
      shipmentList,
      shipmentDetail,
      notifications,
      notificationPush,
      stock,
      receivingPending,
      shippingPending,
      stockScan,
    };
  } finally {
    // Runs after a failed request as well, so the server does not outlive the fetch.
    await t.stop();
  }
}

/** The office moves one of the driver's shipments on; the driver's socket hears of it. */
async function pushedNotification(
  server: Parameters<typeof call>[0],
  driver: Session,
  office: Session,
): Promise<unknown> {
  const socket = await connectSocket(server.url, driver.accessToken);
  try {
    // The join is awaited before the status change; a push sent earlier would miss this socket.
    await join(socket, [`user:${driver.user.id}`]);
    // Listening starts before the change, because the event may arrive ahead of the PATCH answer.
    // Awaiting it here would hang, as nothing has been moved yet.
    const heard = nextEvent(socket, 'notification');
    const mine = await call(server, '/api/v1/tms/shipments?page=1&limit=100', {
      headers: driver.headers,
    });
    const shipments = (mine.body as any).data.shipments as Record<string, any>[];
    // Both spellings are tried because the key style differs between shipments; a missing or empty
    // list means the shipment cannot move on.
    const moving = shipments.find((s) => (s.nextStatuses ?? s.next_statuses ?? []).length > 0);
    if (!moving) throw new Error('no shipment to move on');
    const next = (moving.nextStatuses ?? moving.next_statuses)[0];
    const res = await call(server, `/api/v1/tms/shipments/${moving.id}/status`, {
      method: 'PATCH',
      headers: office.headers,
      payload: { status: next },
    });
    // A refused change is reported here by its status instead of waiting for an event that will
    // not come.
    ok(res, 'status change');
    return await heard;
  } finally {
    socket.close();
  }
}

/** Every shipment record inside the list and detail answers. */
export function shipmentRecords(answers: RealAnswers): unknown[] {
  // The order is driver's list, admin's list, then the two details. Records can repeat: the
  // detailed shipments were picked from the admin's list, so they appear there too.
  return [
    ...answers.shipmentList.flatMap((body) => (body as any).data.shipments as unknown[]),
    ...answers.shipmentDetail.map((body) => (body as any).data),
  ];
}
