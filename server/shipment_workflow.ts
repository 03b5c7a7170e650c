// The rules of a shipment's change: which change is allowed to whom, who drives an assignment,
// when it counts as made, and what the driver and the office are told of it.
import type { Db } from './db';
import { conflict, forbidden } from './http_util';
import type { NewNotification } from './notifications';
import { latestHistoryTime } from './repositories/status_history';
import { leastBusyDriver, userIdsWithRole } from './repositories/users';
import {
  maySetStatus,
  POD_STATUSES,
  type ShipmentRow,
  type Status,
  STATUS_LABELS,
  WORKFLOW,
} from './shipments';

/** Refuses a status change by hand that the workflow or the caller's role does not allow. */
export function checkStatusChange(before: ShipmentRow, to: Status, role: string): void {
  if (to === 'delivered') throw conflict('배송 완료는 배송 증빙(POD) 업로드로만 처리됩니다.');
  if (!WORKFLOW[before.status].includes(to)) {
    throw conflict(`'${before.status}' 상태에서 '${to}'(으)로 변경할 수 없습니다.`);
  }
  if (!maySetStatus(role, to)) throw forbidden('이 상태로 변경할 권한이 없습니다.');
}

/** Refuses a proof of delivery the caller may not record now. */
export function checkDelivery(before: ShipmentRow, role: string): void {
  if (!maySetStatus(role, 'delivered'))
    throw forbidden('배송 완료는 담당 기사만 처리할 수 있습니다.');
  if (!POD_STATUSES.includes(before.status)) {
    throw conflict(`'${before.status}' 상태의 배송은 완료 처리할 수 없습니다.`);
  }
}

/** The driver after the change: an assignment without one goes to the least busy driver. */
export function driverAfter(db: Db, before: ShipmentRow, to: Status): number | null {
  if (to !== 'assigned' || before.driver_user_id !== null) return before.driver_user_id;
  const driver = leastBusyDriver(db);
  if (driver === null) throw conflict('배정할 기사가 없습니다.');
  return driver;
}

/**
 * When a change counts as made: its stated time, but never before the shipment's latest history
 * entry, so the history keeps its order (a phone's clock may be behind, or an action late).
 */
export function changeTime(db: Db, shipmentId: number, stated: string): string {
  const latest = latestHistoryTime(db, shipmentId);
  return latest !== null && Date.parse(latest) > Date.parse(stated) ? latest : stated;
}

/**
 * Who is told of a change and what: the admins and the shipment's driver, not the one who made
 * it; a driver new to the shipment hears of the assignment.
 */
export function changeNotices(
  db: Db,
  before: ShipmentRow,
  after: ShipmentRow,
  actorId: number,
): { userId: number; notice: NewNotification }[] {
  const newDriver =
    after.driver_user_id !== null && after.driver_user_id !== before.driver_user_id
      ? after.driver_user_id
      : null;
  const recipients = new Set<number>(userIdsWithRole(db, 'admin'));
  if (after.driver_user_id !== null) recipients.add(after.driver_user_id);
  recipients.delete(actorId);
  return [...recipients].map((userId) => ({
    userId,
    notice:
      userId === newDriver
        ? {
            type: 'new_assignment',
            title: '새 배송 배정',
            message: `[${after.reference}] ${after.receiver_address} 배송이 배정되었습니다.`,
            data: { shipmentId: after.id, reference: after.reference },
          }
        : {
            type: 'shipment_status',
            title: '배송 상태 변경',
            message: `[${after.reference}] ${STATUS_LABELS[before.status]} → ${STATUS_LABELS[after.status]}`,
            data: { shipmentId: after.id, reference: after.reference, status: after.status },
          },
  }));
}
