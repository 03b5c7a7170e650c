// "배송건 검색": the shipment whose reference is the scanned code, from the list already loaded,
// else from a fresh load of it.
import type { ShipmentListNotifier } from '@/features/tms/presentation/providers/tms_provider';

export const shipmentNotFoundMessage = '해당 운송장 번호의 배송건이 없습니다.';

export type ShipmentLookup = { found: number } | { message: string };

export async function findShipmentByReference(
  list: ShipmentListNotifier,
  reference: string,
): Promise<ShipmentLookup> {
  const loaded = list.state.shipments.find((s) => s.reference === reference);
  if (loaded) return { found: loaded.id };
  await list.loadShipments();
  const { shipments, error } = list.state;
  const fresh = shipments.find((s) => s.reference === reference);
  if (fresh) return { found: fresh.id };
  // A list that could not be loaded says so, rather than that there is no such shipment.
  return { message: error ?? shipmentNotFoundMessage };
}
