// Made-up days of stops on a Seoul spread: senders and receivers around the city's districts.
import type { StopSource } from '@/features/tms/data/route/route_stops';
import type { Place } from '@/features/tms/data/route/route_order';

export { seededRandom as seeded } from '@/features/tms/data/route/route_order';

// District centres; a place lies about a kilometre or two around one of them.
const DISTRICTS: readonly (readonly [number, number])[] = [
  [37.5735, 126.979], // 종로
  [37.564, 126.9975], // 중구
  [37.5663, 126.9019], // 마포
  [37.5264, 126.8962], // 영등포
  [37.4979, 127.0276], // 강남
  [37.4837, 127.0324], // 서초
  [37.5145, 127.1059], // 송파
  [37.5634, 127.0369], // 성동
  [37.5509, 126.8495], // 강서
  [37.6542, 127.0568], // 노원
  [37.4784, 126.9516], // 관악
  [37.5385, 127.0823], // 광진
];
const SPREAD_DEGREES = 0.012;

export function seoulPlace(random: () => number): Place {
  const [lat, lng] = DISTRICTS[Math.floor(random() * DISTRICTS.length)];
  // Box–Muller: normal around the centre.
  const r = Math.sqrt(-2 * Math.log(1 - random())) * SPREAD_DEGREES;
  const angle = 2 * Math.PI * random();
  return { latitude: lat + r * Math.sin(angle), longitude: lng + r * Math.cos(angle) };
}

/**
 * Shipments giving `stops` stops, half of them pick-ups: shipments not picked up yet (a pick-up and
 * a delivery each), and one on its way (a delivery) when the count is odd.
 */
export function seoulDay(stops: number, random: () => number): StopSource[] {
  const shipments: StopSource[] = [];
  const add = (status: StopSource['status']) => {
    const id = shipments.length + 1;
    const s = seoulPlace(random);
    const r = seoulPlace(random);
    shipments.push({
      id,
      reference: `WB-${id}`,
      status,
      senderName: '',
      senderAddress: '',
      senderLat: s.latitude,
      senderLng: s.longitude,
      receiverName: '',
      receiverAddress: '',
      receiverLat: r.latitude,
      receiverLng: r.longitude,
    });
  };
  for (let i = 0; i < Math.floor(stops / 2); i++) add('assigned');
  if (stops % 2 === 1) add('inTransit');
  return shipments;
}
