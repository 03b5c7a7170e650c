// Every JSON reader, fed arbitrary JSON and mutations of the demo server's real answers: it gives its
// model, or refuses with a JsonTypeError; nothing else ever comes out of it.
import * as fc from 'fast-check';

import { VersionInfo } from '@/core/services/version_service';
import { readDashboardStats } from '@/features/dashboard/data/api/dashboard_api';
import { DashboardStats } from '@/features/dashboard/data/models/dashboard_stats_model';
import { asMap, envelope, isJsonMap, JsonTypeError, unwrapData } from '@/core/json';
import { ParsedTime } from '@/core/time';
import { LoginResponse } from '@/features/auth/data/models/login_models';
import { UserModel } from '@/features/auth/data/models/user_model';
import {
  type NotificationList,
  readNotificationList,
} from '@/features/notifications/data/api/notifications_api';
import { NotificationModel } from '@/features/notifications/data/models/notification_model';
import { readShipmentDetail, readShipmentList } from '@/features/tms/data/api/tms_api';
import { ShipmentModel, shipmentStatusValues } from '@/features/tms/data/models/shipment_model';

import {
  readReceivingOrders,
  readScannedProduct,
  readShippingItems,
  readStockList,
} from '@/features/wms/data/api/wms_api';
import { ReceivingOrder } from '@/features/wms/data/models/receiving_order';
import { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import { ShippingItem } from '@/features/wms/data/models/shipping_item';
import { StockItem } from '@/features/wms/data/models/stock_item';

import { answerOf, CaseCounter, keysOf, runs, wire } from './fuzz_support';
import { fetchRealAnswers, type RealAnswers, shipmentRecords } from './real_answers';

let real: RealAnswers;
/**
 * Shared by all rows: each property adds its cases here, and both the closing test and the printed
 * summary read the totals.
 */
const counter = new CaseCounter();

beforeAll(async () => {
  real = await fetchRealAnswers();
}, 30_000);

afterAll(() => {
  // The figure a reader of the test log looks for; the debug log sink does not swallow it.
  console.log(counter.summary('fuzzed JSON readers', { read: 'read', refused: 'refused' }));
});

// ---------------------------------------------------------------------------------------------
// What a model read from anything must still be

// Plain comparisons: these run for every shipment of every case, and Jest's matchers are slow.
function expectSame(actual: unknown, expected: unknown, what: string): void {
  // Comparing JSON text makes member order count and ignores members that are undefined, because
  // stringify drops them. Both sides should therefore come from the same `toJson`.
  const [a, b] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== b) throw new Error(`${what} reads back as ${a}, not ${b}`);
}

function expectText(value: unknown, what: string): void {
  if (typeof value !== 'string') throw new Error(`${what} is ${typeof value}, not text`);
}

function expectTextOrNull(value: unknown, what: string): void {
  if (value !== null) expectText(value, what);
}

/**
 * Undefined fails here, since only null is let through before the integer test. Size is not
 * checked: 2 ** 53 + 2 passes.
 */
function expectIntOrNull(value: unknown, what: string): void {
  if (value !== null && !Number.isInteger(value)) throw new Error(`${what} is not an integer`);
}

/**
 * A value must be null or a ParsedTime, so a raw date string fails. The second test catches a
 * ParsedTime that was built from a text without yielding a real day, which would show up as a NaN
 * `epochDay`.
 */
function expectTimeOrNull(value: unknown, what: string): void {
  if (value !== null && !(value instanceof ParsedTime)) throw new Error(`${what} is not a time`);
  if (value instanceof ParsedTime && !Number.isFinite(value.epochDay))
    throw new Error(`${what} has no calendar day`);
}

/**
 * Throws on the first broken rule and otherwise narrows the type, so callers need no cast. The
 * getters are read too (`fullName`), so one that throws on odd input fails the case.
 */
function expectUser(user: unknown): asserts user is UserModel {
  if (!(user instanceof UserModel)) throw new Error('not a UserModel');
  if (!Number.isInteger(user.id)) throw new Error('id is not an integer');
  expectText(user.login, 'login');
  expectText(user.firstName, 'firstName');
  expectText(user.lastName, 'lastName');
  for (const key of ['email', 'phone', 'role', 'vehicleType', 'vehicleNumber'] as const)
    expectTextOrNull(user[key], key);
  expectIntOrNull(user.driverId, 'driverId');
  expectText(user.fullName, 'fullName');
  // What the device keeps must read back as the same user.
  expectSame(UserModel.fromJson(wire(user.toJson())).toJson(), user.toJson(), 'stored user');
}

const SHIPMENT_TEXTS = [
  'reference',
  'statusLabel',
  'priority',
  'senderName',
  'senderAddress',
  'senderPhone',
  'receiverName',
  'receiverAddress',
  'receiverPhone',
  'instructions',
  'recipientName',
  'podNote',
  'failureReason',
] as const;
const SHIPMENT_COORDINATES = ['senderLat', 'senderLng', 'receiverLat', 'receiverLng'] as const;
const SHIPMENT_TIMES = [
  'scheduledPickupTime',
  'actualPickupTime',
  'scheduledDeliveryTime',
  'actualDeliveryTime',
  'estimatedArrivalTime',
  'createdAt',
] as const;

function expectShipment(shipment: unknown): asserts shipment is ShipmentModel {
  if (!(shipment instanceof ShipmentModel)) throw new Error('not a ShipmentModel');
  // Stricter than the user's id check: 2 ** 53 is an integer but not a safe one, and a
  // neighbouring id could have been rounded to it. A shipment read with such an id fails the case.
  if (!Number.isSafeInteger(shipment.id)) throw new Error('id is not an exact integer');
  if (!shipmentStatusValues.includes(shipment.status)) throw new Error('unknown status');
  for (const key of SHIPMENT_TEXTS) expectText(shipment[key], key);
  // `Number.isFinite` does not convert, so a coordinate left as the text '37.5' fails just as NaN
  // does.
  for (const key of SHIPMENT_COORDINATES)
    if (!Number.isFinite(shipment[key])) throw new Error(`${key} is not a number`);
  for (const key of SHIPMENT_TIMES) expectTimeOrNull(shipment[key], key);
  expectIntOrNull(shipment.driverId, 'driverId');
  expectTextOrNull(shipment.driverName, 'driverName');
  expectTextOrNull(shipment.signatureUrl, 'signatureUrl');
  shipment.photoUrls.forEach((url) => expectText(url, 'photoUrls[]'));
  shipment.nextStatuses.forEach((s) => expectText(s, 'nextStatuses[]'));
  expectText(shipment.displayStatusLabel, 'displayStatusLabel');
  // The round trip starts from what the model writes, not from the fuzzed body, because reading
  // may replace or drop members. Once normalised, writing and reading again must change nothing.
  const written = shipment.toJson();
  expectSame(ShipmentModel.fromJson(wire(written)).toJson(), written, 'written shipment');
}

/** A record read back from what it writes; nothing in what it writes that JSON cannot hold. */
function expectRecord<T extends { toJson(): unknown }>(
  model: new (...args: any[]) => T,
  read: ((json: unknown) => T) | null,
): (value: unknown) => void {
  // Returns the check instead of running it, so that a row can use it directly or hand it to
  // `expectListOf`. With `read` null the reading-back step is skipped, as for the push row, whose
  // reader is not the one for the written form.
  return (value) => {
    if (!(value instanceof model)) throw new Error(`not a ${model.name}`);
    const written = value.toJson();
    expectSame(wire(written), written, `${model.name}.toJson()`);
    if (read !== null) expectSame(read(wire(written)).toJson(), written, `written ${model.name}`);
  };
}

function expectListOf(check: (value: unknown) => void): (value: unknown) => void {
  // An empty list passes; only the members that are there are checked.
  return (list) => {
    if (!Array.isArray(list)) throw new Error('not a list');
    list.forEach(check);
  };
}

function expectPlainMap(map: unknown): void {
  if (!isJsonMap(map)) throw new Error('not an object');
}

// ---------------------------------------------------------------------------------------------
// The readers: one row each

interface ReaderRow {
  readonly name: string;
  readonly read: (body: unknown) => unknown;
  /** The real answers this reader is given by the app. */
  readonly answers: (real: RealAnswers) => unknown[];
  /** Checks a result; `body` is what it was read from. */
  readonly check: (result: any, body: unknown) => void;
  /**
   * Base number of generated bodies; `runs` scales it, so 1500 becomes 15000 with FUZZ_SCALE=10.
   */
  readonly cases: number;
}

/**
 * Does no checking, so it belongs on the real answers, which carry a `data` member, and not on
 * fuzzed bodies.
 */
const dataOf = (body: unknown) => (body as { data: unknown }).data;

const readers: ReaderRow[] = [
  {
    name: 'UserModel.fromJson',
    read: (json) => UserModel.fromJson(json),
    // Three sources of user records: the one nested in a login answer, the profile's data, and the
    // form the model itself writes. The last seeds mutations of a stored user, whose members may
    // be spelled differently from the server's.
    answers: (r) => [
      ...r.login.map((body) => (dataOf(body) as { user: unknown }).user),
      ...r.profile.map(dataOf),
      ...r.profile.map((body) => UserModel.fromJson(dataOf(body)).toJson()),
    ],
    check: expectUser,
    cases: 1500,
  },
  {
    name: 'LoginResponse.fromJson',
    read: (body) => LoginResponse.fromJson(body),
    answers: (r) => r.login,
    // The nested user gets the full user check, round trip included, so a login answer cannot let
    // through a user that `UserModel.fromJson` would have to refuse.
    check: (answer: LoginResponse) => {
      expect(answer).toBeInstanceOf(LoginResponse);
      expectText(answer.accessToken, 'accessToken');
      expectText(answer.refreshToken, 'refreshToken');
      expectUser(answer.user);
    },
    cases: 1500,
  },
  {
    name: 'ShipmentModel.fromJson',
    read: (json) => ShipmentModel.fromJson(json),
    answers: shipmentRecords,
    check: expectShipment,
    cases: 2500,
  },
  {
    name: 'readShipmentList',
    read: readShipmentList,
    answers: (r) => r.shipmentList,
    // One bad shipment fails the whole list. The reader may refuse a list but may not return one
    // with a broken member.
    check: (list: unknown) => {
      if (!Array.isArray(list)) throw new Error('not a list');
      list.forEach(expectShipment);
    },
    cases: 800,
  },
  {
    name: 'readShipmentDetail',
    read: readShipmentDetail,
    answers: (r) => r.shipmentDetail,
    check: expectShipment,
    cases: 1500,
  },
  {
    name: 'unwrapData',
    read: unwrapData,
    answers: (r) => [...r.login, ...r.profile, ...r.shipmentDetail],
    check: (map, body) => {
      expectPlainMap(map);
      // `{ data: { id: 7 } }` must give the inner object and `{ id: 7 }` the body itself, as the
      // same reference and not a copy. The presence of the key decides: with `data: null` there is
      // no map to return, so the reader has to refuse.
      const outer = body as Record<string, unknown>;
      expect(map).toBe('data' in outer ? outer.data : outer);
    },
    cases: 1500,
  },
  {
    name: 'envelope',
    read: envelope,
    answers: (r) => [...r.shipmentList, ...r.profile],
    check: (map, body) => {
      expectPlainMap(map);
      // Here, unlike in `unwrapData`, a missing or null `data` must give an empty object and not
      // the outer body: `{ id: 7 }` reads as `{}`.
      const data = (body as Record<string, unknown>).data;
      if (data === undefined || data === null) expect(map).toEqual({});
      else expect(map).toBe(data);
    },
    cases: 1000,
  },
];

const notificationRecord = expectRecord(NotificationModel, (json) =>
  NotificationModel.fromJson(json),
);

// Rows have to be added before `describe.each` below is evaluated, because the tests are created
// from the array as it stands at that moment.
readers.push(
  {
    name: 'NotificationModel.fromJson',
    read: (json) => NotificationModel.fromJson(json),
    // Takes the single records out of each list answer, so that mutations land inside a
    // notification more often than on the envelope around it.
    answers: (r) => r.notifications.flatMap((body) => (dataOf(body) as any).notifications),
    check: notificationRecord,
    cases: 1000,
  },
  {
    name: 'NotificationModel.fromPush',
    // `fromPush` takes a map, so `asMap` narrows the body first. A body that is not an object is
    // expected to end in that call's refusal.
    read: (json) => NotificationModel.fromPush(asMap(json)),
    answers: (r) => r.notificationPush,
    check: expectRecord(NotificationModel, null),
    cases: 1000,
  },
  {
    name: 'readNotificationList',
    read: readNotificationList,
    answers: (r) => r.notifications,
    // The result is an object holding the list and a count, so it needs its own check in place of
    // `expectListOf`.
    check: (list: NotificationList) => {
      list.notifications.forEach(notificationRecord);
      // A count, not an id: past 2^53 it is only shown capped, so any whole number will do.
      if (!Number.isInteger(list.unreadCount)) throw new Error('unreadCount not an integer');
    },
    cases: 800,
  },
  {
    name: 'readStockList',
    read: readStockList,
    answers: (r) => r.stock,
    check: expectListOf(expectRecord(StockItem, (json) => StockItem.fromJson(json))),
    cases: 800,
  },
  {
    name: 'readReceivingOrders',
    read: readReceivingOrders,
    answers: (r) => r.receivingPending,
    check: expectListOf(expectRecord(ReceivingOrder, (json) => ReceivingOrder.fromJson(json))),
    cases: 800,
  },
  {
    name: 'readShippingItems',
    read: readShippingItems,
    answers: (r) => r.shippingPending,
    check: expectListOf(expectRecord(ShippingItem, (json) => ShippingItem.fromJson(json))),
    cases: 800,
  },
  {
    name: 'readScannedProduct',
    read: readScannedProduct,
    answers: (r) => r.stockScan,
    check: expectRecord(ScannedProduct, (json) => ScannedProduct.fromJson(json)),
    cases: 800,
  },
);

readers.push(
  {
    name: 'readDashboardStats',
    read: readDashboardStats,
    answers: (r) => r.dashboard,
    check: expectRecord(DashboardStats, (json) => DashboardStats.fromJson(json)),
    cases: 1000,
  },
  {
    name: 'VersionInfo.fromJson',
    read: (body) => VersionInfo.fromJson(body),
    answers: (r) => r.version,
    // `every` also accepts an empty list of notes, so a version without notes is valid.
    check: (info: unknown) => {
      if (!(info instanceof VersionInfo)) throw new Error('not a VersionInfo');
      expectText(info.version, 'version');
      if (!info.releaseNotes.every((note) => typeof note === 'string')) {
        throw new Error('a release note that is not text');
      }
    },
    cases: 1000,
  },
);

// The rows are expanded while the file loads, before `beforeAll` has set `real`. That is why each
// row holds a function for its answers and calls it only inside a test.
describe.each(readers)('$name', (row) => {
  it('reads every real answer', () => {
    const answers = row.answers(real);
    // Without this an empty answer list would let the loop below pass without reading anything.
    expect(answers.length).toBeGreaterThan(0);
    for (const answer of answers) {
      // A separate copy, so that checks which compare references look at the very body the reader
      // was given, and the shared real answer stays untouched.
      const body = wire(answer);
      row.check(row.read(body), body);
    }
  });

  it('gives its model or a JsonTypeError for arbitrary and mutated answers', () => {
    const answers = row.answers(real);
    // Member names gathered from this row's own answers, so arbitrary objects often carry the
    // names this reader looks up.
    const keys = keysOf(answers);
    fc.assert(
      fc.property(answerOf(answers, keys), (body) => {
        let result: unknown;
        try {
          result = row.read(body);
        } catch (error) {
          // Only the reader's declared refusal counts as a refused case. A TypeError from reading
          // a member of null, for example, is rethrown and fails the property, which then shrinks
          // the body.
          if (!(error instanceof JsonTypeError)) throw error;
          counter.count(row.name, false);
          return;
        }
        // Kept outside the `try`: the check reads the model back, and a JsonTypeError from that
        // second reading is a failure, which the `catch` above would count as a plain refusal.
        row.check(result, body);
        counter.count(row.name, true);
      }),
      { numRuns: runs(row.cases) },
    );
  });
});

it('fuzzes at least ten thousand answers in a run', () => {
  // Runs last: the counts of the properties above are in.
  expect(counter.total).toBeGreaterThanOrEqual(runs(10_000));
});
