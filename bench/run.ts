// Benchmarks: reading shipments, exporting a signature. Prints figures only.
import { ShipmentModel } from '@/features/tms/data/models/shipment_model';
import { exportSignaturePng, renderSignature } from '@/features/tms/data/signature_png';

const STATUSES = ['pending', 'assigned', 'picked_up', 'in_transit', 'arrived', 'delivered'];

/**
 * Everything follows from `i`, so each run reads identical records. The day cycles through 01–28,
 * which is valid in any month: `i` = 27 gives 28, and `i` = 28 gives 01 again. The times come in
 * several forms (`Z`, with milliseconds, with `+09:00`, and with a space and no zone), so the
 * model's reader has to handle each of them.
 */
function shipmentJson(i: number): object {
  const day = String((i % 28) + 1).padStart(2, '0');
  return {
    id: 100_000 + i,
    reference: `WB-2024-${String(i).padStart(6, '0')}`,
    status: STATUSES[i % STATUSES.length],
    statusLabel: '',
    priority: i % 10 === 0 ? 'urgent' : 'normal',
    driverId: 7,
    driverName: '김배송',
    sender: {
      name: `발송 창고 ${i % 17}`,
      address: `서울특별시 중구 세종대로 ${i % 200}길 ${i % 31}`,
      phone: '02-1234-5678',
      lat: 37.5665 + (i % 100) / 1000,
      lng: 126.978 + (i % 100) / 1000,
    },
    receiver: {
      name: `수령인 ${i}`,
      address: `경기도 성남시 분당구 판교역로 ${i % 250}`,
      phone: '010-9876-5432',
      lat: 37.3948 + (i % 50) / 1000,
      lng: 127.1112 + (i % 50) / 1000,
    },
    instructions: i % 3 === 0 ? '부재 시 경비실에 맡겨주세요' : '',
    scheduledPickupTime: `2024-03-${day}T09:00:00Z`,
    actualPickupTime: i % 2 === 0 ? `2024-03-${day}T09:12:34.567Z` : null,
    scheduledDeliveryTime: `2024-03-${day}T18:00:00+09:00`,
    actualDeliveryTime: null,
    estimatedArrivalTime: `2024-03-${day} 17:30`,
    recipientName: '',
    signatureUrl: null,
    photoUrls: [],
    podNote: '',
    failureReason: '',
    nextStatuses: ['in_transit', 'failed'],
    createdAt: `2024-03-${day}T08:00:00.000Z`,
    updatedAt: `2024-03-${day}T08:00:00.000Z`,
  };
}

/**
 * Works on a copy, because `ratios` pairs the two cases by round and needs the arrays left in run
 * order. The round counts used here are odd, so this is the true middle: index 20 of 41, index 10
 * of 21.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Subtracts while both readings are still bigint nanoseconds, so nothing is rounded before the
 * small difference becomes a number of milliseconds.
 */
function once(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Runs the cases in turn, round after round, so a busy moment of the machine hits all alike; the
 * order flips every round, so neither case always pays for the garbage the other left.
 */
function compare(cases: (() => void)[], rounds: number): number[][] {
  // These three passes go unrecorded, so the engine has already seen the code when the first round
  // is timed.
  for (let i = 0; i < 3; i++) cases.forEach((fn) => fn()); // warm-up
  // `runs[i]` belongs to `cases[i]` whatever order a round used, and its entry `r` comes from
  // round `r`. `benchShipments` relies on both when it divides one case by the other.
  const runs = cases.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    // With two cases, round 0 runs 0 then 1, round 1 runs 1 then 0.
    const order = cases.map((_, i) => (r % 2 === 0 ? i : cases.length - 1 - i));
    for (const i of order) runs[i].push(once(cases[i]));
  }
  return runs;
}

const ms = (values: number[]) =>
  `${median(values).toFixed(1)} ms median, ${Math.min(...values).toFixed(1)} ms best`;

function benchShipments(): void {
  const count = 10_000;
  // Built once, outside the timed functions: both cases parse the same text, and making it costs
  // them nothing.
  const text = JSON.stringify({
    data: { shipments: Array.from({ length: count }, (_, i) => shipmentJson(i)) },
  });
  // Both cases add to this and the end of the function reads it, so the engine cannot drop the
  // parsing as unused work.
  let sink = 0;
  const [parseOnly, parseAndRead] = compare(
    [
      () => {
        const body = JSON.parse(text) as { data: { shipments: unknown[] } };
        sink += body.data.shipments.length;
      },
      () => {
        const body = JSON.parse(text) as { data: { shipments: unknown[] } };
        const list = body.data.shipments.map((s) => ShipmentModel.fromJson(s));
        sink += list.length;
      },
    ],
    41,
  );
  console.log(`shipments: ${count} records, ${(text.length / 1e6).toFixed(1)} MB of JSON`);
  console.log(`  JSON.parse alone:       ${ms(parseOnly)}`);
  console.log(`  JSON.parse + fromJson:  ${ms(parseAndRead)}`);
  // The figure is the median of each round's own ratio: the two ran back to back.
  const ratios = parseOnly.map((base, i) => parseAndRead[i] / base);
  console.log(
    `  ratio:                  ${median(ratios).toFixed(2)}x, median of ${ratios.length} rounds ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x; goal <= 1.5x)`,
  );
  // Each pass adds 10,000, so this prints nothing; it is here for the read of `sink`.
  if (sink === 0) console.log('');
}

function benchSignature(): void {
  // 2,000 points over five strokes across a 360 x 200 pad, as a hand would draw them.
  const strokes: { x: number; y: number }[][] = [];
  // Strokes start 60 px apart and run 90 px, so neighbours overlap. The wobble included, x stays
  // within -2 to 352 and y within 22 to 178.
  for (let s = 0; s < 5; s++) {
    const stroke: { x: number; y: number }[] = [];
    for (let i = 0; i < 400; i++) {
      // Divided by 399, not 400, so the last point reaches exactly 1 and the stroke its full
      // width.
      const t = i / 399;
      stroke.push({
        x: 10 + s * 60 + t * 90 + Math.sin(t * 19 + s) * 12,
        y: 100 + Math.sin(t * 11 + s * 2) * 70 + Math.cos(t * 37) * 8,
      });
    }
    strokes.push(stroke);
  }
  // Overwritten by every run of the second case; the strokes never change, so the last value
  // serves for the report.
  let size = 0;
  const [raster, full] = compare(
    [
      () => {
        renderSignature(strokes);
      },
      () => {
        size = exportSignaturePng(strokes)!.length;
      },
    ],
    21,
  );
  // One more, untimed, rendering, just to read the picture's dimensions.
  const r = renderSignature(strokes)!;
  console.log(`signature: 2000 points, ${r.width} x ${r.height} px, PNG ${size} bytes`);
  console.log(`  rasterise:              ${ms(raster)}`);
  console.log(`  rasterise + PNG encode: ${ms(full)}`);
}

benchShipments();
benchSignature();
