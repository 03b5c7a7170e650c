// Demo data: four accounts, shipments around Seoul in every status, stock, orders, notifications.
import { hashPassword, passwordHashCost, readPasswordHash, verifyPassword } from './auth';
import { kstAt, kstDate } from './clock';
import { type Db, DatabaseDamagedError } from './db';

/**
 * The ids are fixed because other tables here point at them: the driver numbers 1 and 2 in `PLANS`
 * are these ids, not `driverId` 101 and 102, and the notifications name users 1 to 4.
 * `syncDemoPasswords` finds the accounts by `login`, so a renamed login no longer matches an
 * account stored earlier.
 */
export const DEMO_ACCOUNTS = [
  {
    id: 1,
    login: 'driver1',
    lastName: '김',
    firstName: '민수',
    email: 'driver1@tavo-erp.example',
    phone: '010-2345-6789',
    role: 'driver',
    driverId: 101,
    vehicleType: '1톤 탑차',
    vehicleNumber: '서울 80바 1234',
  },
  {
    id: 2,
    login: 'driver2',
    lastName: '이',
    firstName: '서준',
    email: 'driver2@tavo-erp.example',
    phone: '010-3456-7890',
    role: 'driver',
    driverId: 102,
    vehicleType: '2.5톤 윙바디',
    vehicleNumber: '경기 91사 5678',
  },
  {
    id: 3,
    login: 'warehouse',
    lastName: '박',
    firstName: '지영',
    email: 'warehouse@tavo-erp.example',
    phone: '010-4567-8901',
    role: 'warehouse',
    driverId: null,
    vehicleType: null,
    vehicleNumber: null,
  },
  {
    id: 4,
    login: 'admin',
    lastName: '최',
    firstName: '현우',
    email: 'admin@tavo-erp.example',
    phone: '010-5678-9012',
    role: 'admin',
    driverId: null,
    vehicleType: null,
    vehicleNumber: null,
  },
] as const;

/**
 * The order is that of the five sender and five receiver columns in the shipment INSERT, where a
 * place is spread straight into the parameters. Swapping two members would put values into the
 * wrong columns.
 */
type Place = [name: string, address: string, phone: string, lat: number, lng: number];

const SENDERS: Place[] = [
  ['TAVO 성수 물류센터', '서울특별시 성동구 성수이로 113', '02-466-2300', 37.5446, 127.0559],
  ['한빛상사 가산점', '서울특별시 금천구 가산디지털1로 168', '02-2026-7110', 37.48, 126.8826],
  ['(주)모아패션 동대문', '서울특별시 중구 장충단로 263', '02-2236-4411', 37.5675, 127.009],
  ['그린마트 송파점', '서울특별시 송파구 올림픽로 240', '02-411-2500', 37.5112, 127.0981],
  ['나라전자 용산점', '서울특별시 용산구 청파로 74', '02-714-3355', 37.5298, 126.9645],
  ['마포 베이커리 공방', '서울특별시 마포구 와우산로 94', '02-332-8420', 37.5509, 126.9225],
];

const RECEIVERS: Place[] = [
  ['정하늘', '서울특별시 강남구 테헤란로 152 12층', '010-3421-5587', 37.5, 127.0363],
  ['한지민', '서울특별시 서초구 서초대로 396', '010-2287-9013', 37.4967, 127.0252],
  ['윤서연', '서울특별시 송파구 송파대로 345 301동 1502호', '010-9134-2270', 37.4977, 127.1079],
  ['장도현', '서울특별시 강동구 천호대로 1017', '010-4410-6632', 37.5385, 127.1238],
  ['임수빈', '서울특별시 마포구 월드컵북로 396', '010-7720-1184', 37.5794, 126.8895],
  ['강민재', '서울특별시 영등포구 여의대로 108', '010-5518-3390', 37.5262, 126.9281],
  ['조은비', '서울특별시 종로구 세종대로 175', '010-6632-4471', 37.5725, 126.9769],
  ['신동혁', '서울특별시 중구 을지로 281', '010-8841-0025', 37.5665, 127.0092],
  ['배수아', '서울특별시 용산구 한강대로 95 204호', '010-3097-5512', 37.5298, 126.9648],
  ['홍지훈', '서울특별시 성북구 보문로 168', '010-2275-8846', 37.5894, 127.0167],
  ['송유진', '서울특별시 노원구 동일로 1414 107동 803호', '010-4458-2219', 37.6542, 127.0568],
  ['권태양', '서울특별시 은평구 통일로 1050', '010-9902-3371', 37.637, 126.918],
  ['황보라', '서울특별시 관악구 관악로 145', '010-1184-6620', 37.4784, 126.9516],
  ['서민호', '서울특별시 동작구 노량진로 74', '010-7731-4408', 37.5133, 126.9426],
  ['안소희', '서울특별시 광진구 아차산로 272', '010-2206-9953', 37.5403, 127.0694],
  ['류현석', '서울특별시 강서구 공항대로 247', '010-6645-1127', 37.5597, 126.835],
  ['전예린', '서울특별시 양천구 목동동로 233 1102호', '010-3358-7764', 37.5264, 126.8745],
  ['고승우', '서울특별시 구로구 디지털로 300', '010-8820-4416', 37.4848, 126.897],
  ['남궁민', '서울특별시 서대문구 연세로 50', '010-5573-2208', 37.5658, 126.9386],
  ['유하은', '서울특별시 동대문구 왕산로 214', '010-4491-6635', 37.5802, 127.0479],
  ['차준혁', '서울특별시 중랑구 망우로 353', '010-7706-1142', 37.5982, 127.0926],
  ['노지아', '서울특별시 도봉구 도봉로 552', '010-2219-8857', 37.6537, 127.0358],
  ['백승현', '경기도 성남시 분당구 판교역로 235', '010-9961-3304', 37.4021, 127.1086],
  ['문가영', '경기도 성남시 분당구 황새울로360번길 21 502호', '010-3374-5521', 37.3827, 127.1215],
  ['양지호', '경기도 고양시 일산동구 중앙로 1261', '010-6618-2293', 37.6584, 126.7697],
  ['허윤아', '경기도 부천시 길주로 210', '010-4427-7716', 37.5037, 126.766],
  ['표재민', '경기도 하남시 미사대로 750 1203호', '010-8853-0091', 37.5628, 127.1925],
  ['김나래', '경기도 과천시 별양로 164', '010-2290-4468', 37.4292, 126.9962],
  ['이도윤', '경기도 안양시 동안구 시민대로 235', '010-5536-8812', 37.3943, 126.9568],
  ['박시우', '경기도 광명시 광명역로 21', '010-7704-2259', 37.4166, 126.8848],
  ['최유나', '인천광역시 부평구 부평대로 168', '010-3381-6673', 37.4954, 126.7226],
  ['정우진', '경기도 구리시 경춘로 153', '010-9917-5540', 37.5943, 127.1296],
  ['오하린', '서울특별시 강남구 압구정로 343', '010-4462-1185', 37.5271, 127.0408],
  ['이준서', '서울특별시 성동구 왕십리로 222', '010-6609-3378', 37.561, 127.038],
];

const INSTRUCTIONS = [
  '부재 시 경비실에 맡겨주세요.',
  '',
  '배송 전 연락 부탁드립니다.',
  '문 앞에 놓아주세요.',
  '',
  '파손 주의 (유리 제품)',
  '공동현관 호출 후 전화 주세요.',
  '',
  '오후 2시 이후 수령 가능합니다.',
];

// [status, driver (1, 2 or none), priority, days from today]
type Plan = [string, 1 | 2 | null, string, number];
/**
 * The position gives the shipment's id, counted from 1. The notifications refer to shipments 5, 8,
 * 23, 24 and 32, and one UPDATE to shipment 9, so a plan inserted in the middle shifts what they
 * point at. Rows that are picked_up, in_transit, arrived or failed need 0 days, because their
 * actual times are laid out without the day offset.
 */
const PLANS: Plan[] = [
  ['pending', null, 'normal', 1],
  ['pending', null, 'high', 1],
  ['pending', 1, 'normal', 0],
  ['pending', 2, 'normal', 0],
  ['assigned', 1, 'urgent', 0],
  ['assigned', 1, 'normal', 0],
  ['assigned', 1, 'normal', 0],
  ['assigned', 2, 'normal', 0],
  ['assigned', 2, 'high', 0],
  ['assigned', 2, 'normal', 0],
  ['picked_up', 1, 'normal', 0],
  ['picked_up', 1, 'high', 0],
  ['picked_up', 2, 'normal', 0],
  ['picked_up', 2, 'urgent', 0],
  ['in_transit', 1, 'urgent', 0],
  ['in_transit', 1, 'normal', 0],
  ['in_transit', 1, 'normal', 0],
  ['in_transit', 2, 'normal', 0],
  ['in_transit', 2, 'high', 0],
  ['arrived', 1, 'normal', 0],
  ['arrived', 1, 'normal', 0],
  ['arrived', 2, 'normal', 0],
  ['delivered', 1, 'normal', 0],
  ['delivered', 1, 'high', 0],
  ['delivered', 1, 'normal', 0],
  ['delivered', 2, 'normal', 0],
  ['delivered', 2, 'normal', 0],
  ['delivered', 1, 'normal', -1],
  ['delivered', 2, 'normal', -2],
  ['delivered', 1, 'normal', -3],
  ['delivered', 2, 'normal', -5],
  ['failed', 1, 'normal', 0],
  ['failed', 2, 'normal', 0],
  ['cancelled', 2, 'normal', 0],
];

/**
 * The position plus one is the warehouse's id, so the first entry is the one the stock routes use
 * as `MAIN_WAREHOUSE`.
 */
const WAREHOUSES = ['서울 중앙창고', '경기 남부물류센터', '인천 항만창고'];

// [name, price, stock in warehouses 1..3 (null: not kept there)]
type ProductPlan = [string, number, (number | null)[]];
const PRODUCTS: ProductPlan[] = [
  ['생수 2L (6입)', 5400, [120, 48, null]],
  ['컵라면 멀티팩 (6입)', 6900, [64, 3, 30]],
  ['즉석밥 210g (12입)', 14800, [42, 18, null]],
  ['탄산음료 500ml (24입)', 21600, [4, 25, 60]],
  ['택배박스 대형 (10매)', 8500, [210, 90, 40]],
  ['에어캡 롤 50m', 12000, [15, null, 2]],
  ['OPP 테이프 48mm (50m)', 1200, [340, 150, null]],
  ['A4 복사용지 (500매)', 5200, [5, 36, null]],
  ['물티슈 100매', 1900, [88, null, 12]],
  ['에너지음료 250ml (30입)', 27000, [0, 14, null]],
  ['참치캔 150g (10입)', 23500, [33, 7, null]],
  ['핸디형 바코드 스캐너', 89000, [6, null, null]],
  ['감열 라벨지 100x150 (500매)', 15500, [2, 20, 8]],
  ['스트레치 필름 500mm', 9800, [54, 22, 17]],
  ['코팅 장갑 (10켤레)', 7500, [75, null, 1]],
  ['아이스팩 대형 (20입)', 18000, [28, 9, null]],
  ['보냉박스 중형', 4300, [19, 5, null]],
  ['손소독제 500ml', 3900, [11, null, null]],
];

/** EAN-13 with the Korean prefix 880: twelve digits and the check digit. */
export function ean13(serial: number): string {
  // Seven fixed digits and five padded ones make twelve, which holds for serials up to 99999.
  // Serial 1001 gives 880123401001.
  const body = `8801234${String(serial).padStart(5, '0')}`;
  // Weights alternate 1, 3 from the left. For 880123401001 the digits of weight 1 add up to 15 and
  // those of weight 3 to 13, so the sum is 15 + 39 = 54.
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The check digit lifts the sum to the next multiple of ten: 54 needs 6, giving 8801234010016.
  // The outer `% 10` turns the 10 that a sum ending in 0 would yield into 0, which keeps the code
  // at thirteen digits.
  return body + String((10 - (sum % 10)) % 10);
}

function yymmdd(d: Date): string {
  // The day is the Korean one, so 16:00 UTC already counts as the next day.
  return kstDate(d).slice(2).replaceAll('-', '');
}

/** How far before and after the start today's demo events reach, at most (minutes). */
const SPAN_BEFORE = 300;
/**
 * The farthest planned offset is 150 + 125 = 275 minutes, for a waiting shipment in the last slot.
 * A plan reaching beyond this span could slip past midnight once the offsets are shrunk.
 */
const SPAN_AFTER = 280;

export async function seed(
  db: Db,
  demoPassword: string,
  hashCost: number,
  now = new Date(),
): Promise<void> {
  // Hashing is asynchronous and the transaction below is not, so the hashes must be ready before
  // it starts. They keep the order of `DEMO_ACCOUNTS`, which is how `hashes[i]` finds its account.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword, hashCost)));
  // Times are laid out around the start: what happened lies before it, what is planned after.
  // Early or late in the Korean day the offsets shrink to fit the day, so its figures are never
  // empty and nothing has happened in the future.
  const minutesOf = (ms: number) => ms / 60000;
  const sinceMidnight = minutesOf(now.getTime() - kstAt(now, 0).getTime());
  // The minute taken off keeps the latest plans of today short of midnight.
  const untilMidnight = minutesOf(kstAt(now, 24).getTime() - now.getTime()) - 1;
  // At 02:00 in Korea 120 minutes have passed, so the factor is 120 / 300 = 0.4 and an event 300
  // minutes back lands exactly on midnight. From 05:00 on it stays 1. The floor of 5 keeps the
  // factor above 0, which would pile the past events onto one instant.
  const before = Math.min(1, Math.max(sinceMidnight, 5) / SPAN_BEFORE);
  // At 22:00 there are 119 minutes left, so the factor is 119 / 280 = 0.425 and a plan 275 minutes
  // ahead lands shortly before 23:57.
  const after = Math.min(1, Math.max(untilMidnight, 5) / SPAN_AFTER);
  // Just the minutes are scaled; `days` moves the result by whole days of 24 hours. The sign picks
  // the factor, so a sum such as -120 + 125 counts as future and uses `after`.
  const at = (minutes: number, days = 0) =>
    new Date(
      now.getTime() + (days * 24 * 60 + minutes * (minutes < 0 ? before : after)) * 60000,
    ).toISOString();

  // Either the whole demo set is stored or none of it. The order inside matters: users come before
  // the shipments assigned to them, and shipments before the notifications that quote their
  // references.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (id, login, password_hash, first_name, last_name, email, phone, role, driver_id, vehicle_type, vehicle_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_ACCOUNTS.forEach((a, i) =>
      insertUser.run(
        a.id,
        a.login,
        hashes[i],
        a.firstName,
        a.lastName,
        a.email,
        a.phone,
        a.role,
        a.driverId,
        a.vehicleType,
        a.vehicleNumber,
      ),
    );

    // The 26 values are bound by position. Planned and actual times alternate in the column list,
    // so the arguments of `run` must follow the same alternation.
    const insertShipment = db.prepare(
      `INSERT INTO shipments (id, reference, status, priority, driver_user_id,
         sender_name, sender_address, sender_phone, sender_lat, sender_lng,
         receiver_name, receiver_address, receiver_phone, receiver_lat, receiver_lng,
         instructions, scheduled_pickup_time, actual_pickup_time, scheduled_delivery_time,
         actual_delivery_time, estimated_arrival_time, recipient_name, pod_note, failure_reason,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    PLANS.forEach(([status, driver, priority, days], i) => {
      const id = i + 1;
      const sender = SENDERS[i % SENDERS.length];
      const receiver = RECEIVERS[i % RECEIVERS.length];
      // Six steps of 25 minutes, from 0 to 125, keep neighbouring shipments from sharing their
      // times. Index 10 gets 4 * 25 = 100.
      const slot = (i % 6) * 25;
      // These two plans remain for shipments under way, failed or cancelled; the waiting and
      // delivered cases below replace them.
      let pickupPlan = at(-120 + slot, days);
      let deliveryPlan = at(60 + slot, days);
      let pickup: string | null = null;
      let delivery: string | null = null;
      let eta: string | null = null;
      let recipient = '';
      let podNote = '';
      let failure = '';
      // Capping `days` at 0 keeps the last change of a shipment planned for tomorrow in the past.
      // This value remains for pending and assigned; the other cases set their own.
      let updated = at(-180, Math.min(days, 0));
      switch (status) {
        case 'pending':
        case 'assigned':
          // Nothing has happened to these yet, so both plans lie ahead of the start, 120 unscaled
          // minutes apart.
          pickupPlan = at(30 + slot, days);
          deliveryPlan = at(150 + slot, days);
          break;
        case 'picked_up':
          pickup = at(-40 - slot);
          updated = pickup;
          break;
        case 'in_transit':
          pickup = at(-90 - slot);
          // The expected arrival lies ahead while the last change lies 30 minutes back, later than
          // the pick-up at 90 or more.
          eta = at(20 + slot);
          updated = at(-30);
          break;
        case 'arrived':
          pickup = at(-150 - slot);
          // The expected time has passed here and doubles as the moment of the last change, 145
          // unscaled minutes after the pick-up.
          eta = at(-5 - slot);
          updated = eta;
          break;
        case 'delivered':
          pickupPlan = at(-300 + slot, days);
          deliveryPlan = at(-200 + slot, days);
          pickup = at(-290 + slot, days);
          // Delivery follows the pick-up by 35 to 80 minutes, depending on `i % 4`. Shipment 23
          // has index 22 and slot 100, so it is picked up at -190 and delivered at -190 + 35 + 30
          // = -125. The latest possible value is -85, so a delivery stays in the past.
          delivery = at(-290 + slot + 35 + (i % 4) * 15, days);
          recipient = i % 3 === 0 ? '본인' : receiver[0];
          podNote = i % 2 === 0 ? '경비실 보관' : '';
          updated = delivery;
          break;
        case 'failed':
          pickup = at(-200 - slot);
          failure = i % 2 === 0 ? '수령인 부재 (연락 두절)' : '주소 불명 (동·호수 누락)';
          updated = at(-60);
          break;
        case 'cancelled':
          // The reason for cancelling shares the `failure_reason` column, and with no pick-up or
          // delivery set both actual times are stored as null.
          failure = '고객 요청으로 취소';
          updated = at(-240);
          break;
      }
      // The reference carries the Korean date of the shipment's day, but today's for one planned
      // tomorrow, followed by the id in four digits: shipment 28 gets yesterday's date and 0028.
      // The creation time is capped in the same way, so an order is never entered in the future.
      insertShipment.run(
        id,
        `TV${yymmdd(new Date(at(0, Math.min(days, 0))))}${String(id).padStart(4, '0')}`,
        status,
        priority,
        driver,
        ...sender,
        ...receiver,
        INSTRUCTIONS[i % INSTRUCTIONS.length],
        pickupPlan,
        pickup,
        deliveryPlan,
        delivery,
        eta,
        recipient,
        podNote,
        failure,
        at(-24 * 60 + slot, Math.min(days, 0)),
        updated,
      );
    });
    // One order was keyed in without a pick-up position.
    db.prepare('UPDATE shipments SET sender_lat = NULL, sender_lng = NULL WHERE id = 9').run();

    const insertWarehouse = db.prepare('INSERT INTO warehouses (id, name) VALUES (?, ?)');
    WAREHOUSES.forEach((name, i) => insertWarehouse.run(i + 1, name));
    const insertProduct = db.prepare(
      'INSERT INTO products (id, ref, name, barcode, price) VALUES (?, ?, ?, ?, ?)',
    );
    const insertStock = db.prepare(
      'INSERT INTO stock (product_id, warehouse_id, quantity) VALUES (?, ?, ?)',
    );
    // Id, reference and barcode all follow from the position: the first product is id 1, P-1001,
    // with the barcode made from serial 1001. Reordering the list gives products other ids and
    // codes.
    PRODUCTS.forEach(([name, price, stock], i) => {
      const id = i + 1;
      // The last item came in unlabelled.
      insertProduct.run(
        id,
        `P-${1001 + i}`,
        name,
        i === PRODUCTS.length - 1 ? null : ean13(1001 + i),
        price,
      );
      // A 0 is stored as a row while null stores none, so "sold out" and "not kept here" stay
      // distinct. The tenth product gets 0 in warehouse 1, 14 in warehouse 2 and no row for
      // warehouse 3.
      stock.forEach((q, w) => {
        if (q !== null) insertStock.run(id, w + 1, q);
      });
    });

    const insertOrder = db.prepare(
      'INSERT INTO purchase_orders (ref, supplier_name, order_date, status) VALUES (?, ?, ?, ?)',
    );
    // Year and month of the seeding day, in Korean time. It goes into each order number, even when
    // the order's own date falls in the month before.
    const month = yymmdd(now).slice(0, 4);
    // Supplier, days from today and status. One supplier is null on purpose of the data: the
    // receiving answer allows a missing name, and this row exercises it.
    const orders: [string | null, number, number][] = [
      ['(주)한국포장산업', -1, 3],
      ['대한식품유통', -2, 4],
      ['서울오피스서플라이', -3, 3],
      [null, -4, 3],
      ['그린팩코리아', -6, 4],
      ['동양물산(주)', -9, 5],
      ['대한식품유통', 0, 1],
    ];
    orders.forEach(([supplier, days, status], i) =>
      insertOrder.run(
        `PO${month}-${String(31 + i).padStart(4, '0')}`,
        supplier,
        at(-60, days),
        status,
      ),
    );

    const insertNote = db.prepare(
      `INSERT INTO notifications (user_id, type, title, message, data, is_read, sent_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // User, type, title, message, data, read flag and minutes from the start. The assignment notes
    // match `PLANS`: shipment 5 belongs to driver 1 and shipment 8 to driver 2.
    const notes: [number, string, string, string, object | null, number, number][] = [
      [
        1,
        'shipment_status',
        '배송 상태 변경',
        '배송이 완료 처리되었습니다.',
        { shipmentId: 23 },
        1,
        -200,
      ],
      [
        1,
        'alert',
        '교통 정보',
        '올림픽대로 잠실 방향 정체가 있습니다. 우회 경로를 확인해주세요.',
        null,
        0,
        -50,
      ],
      [1, 'new_assignment', '새 배송 배정', '새 배송이 배정되었습니다.', { shipmentId: 5 }, 0, -20],
      [2, 'new_assignment', '새 배송 배정', '새 배송이 배정되었습니다.', { shipmentId: 8 }, 0, -25],
      [3, 'alert', '재고 부족', '에너지음료 250ml (30입) 재고가 없습니다.', null, 0, -70],
      [3, 'system', '공지', '금요일 18시에 재고 실사가 있습니다.', null, 1, -600],
      [
        4,
        'shipment_status',
        '배송 실패',
        '배송에 실패했습니다: 수령인 부재 (연락 두절)',
        { shipmentId: 32 },
        0,
        -60,
      ],
      [4, 'shipment_status', '배송 완료', '배송이 완료되었습니다.', { shipmentId: 24 }, 1, -150],
    ];
    for (const [user, type, title, message, data, read, minutes] of notes) {
      const shipment = data && 'shipmentId' in data ? (data as { shipmentId: number }) : null;
      // The reference contains a date worked out during the insert, so it is read back from the
      // table instead of being built a second time. Notes without a shipment keep their message
      // unchanged.
      const ref = shipment
        ? (db.prepare('SELECT reference FROM shipments WHERE id = ?').get(shipment.shipmentId) as {
            reference: string;
          })
        : null;
      const text = ref ? `[${ref.reference}] ${message}` : message;
      insertNote.run(
        user,
        type,
        title,
        text,
        data ? JSON.stringify(data) : null,
        read,
        at(minutes),
        at(minutes),
      );
    }
  })();
}

/**
 * Keeps the demo accounts' passwords in line with the configured one, and hashes made with a lower
 * cost than the configured one are made anew.
 */
export async function syncDemoPasswords(
  db: Db,
  demoPassword: string,
  hashCost: number,
): Promise<void> {
  // One placeholder is made per demo login, so the list and the bound values stay equal in number.
  // An account that is no longer in the table is just not returned, and it is not created anew.
  const rows = db
    .prepare(
      `SELECT id, login, password_hash FROM users WHERE login IN (${DEMO_ACCOUNTS.map(() => '?').join(',')})`,
    )
    .all(...DEMO_ACCOUNTS.map((a) => a.login)) as {
    id: number;
    login: string;
    password_hash: string;
  }[];
  // This comes before any checking or writing: a hash that cannot be read stops the run with an
  // error and is not overwritten with a new one.
  const unreadable = rows.find((row) => readPasswordHash(row.password_hash) === null);
  if (unreadable) {
    throw new DatabaseDamagedError(
      db.name,
      `the password hash of ${unreadable.login} cannot be read`,
    );
  }
  // Checked side by side: each check is a deliberately slow hash, and a start waits for them all.
  const stale = (
    await Promise.all(
      rows.map(async (row) =>
        passwordHashCost(row.password_hash) >= hashCost &&
        (await verifyPassword(demoPassword, row.password_hash))
          ? null
          : row,
      ),
    )
  ).filter((row) => row !== null);
  // A row is stale when its cost is below `hashCost` or the password does not match. The cost is
  // compared first, which spares the slow check for a hash that is replaced anyway; one with a
  // higher cost is kept if the password fits. With nothing stale, nothing is hashed or written.
  const hashes = await Promise.all(stale.map(() => hashPassword(demoPassword, hashCost)));
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  // `hashes` follows the order of `stale`, so the index pairs them. Should a run stop between two
  // updates, the rows not reached still count as stale on the next call.
  stale.forEach((row, i) => update.run(hashes[i], row.id));
}
