// One purchase order awaiting receipt.
import { asMap, intValue, textValue } from '@/core/json';
import { definedOnly, record } from '@/core/records';
import { type ParsedTime, parseTime } from '@/core/time';

export const unknownSupplierName = '알 수 없음';

/**
 * A null orderDate means that none was sent or that it could not be read.
 */
export interface ReceivingOrderFields {
  readonly id: number;
  readonly ref: string;
  readonly supplierName: string;
  readonly orderDate: ParsedTime | null;
  readonly status: number;
}

/** The badge of an order's status. */
export function receivingStatusLabel(status: number): string {
  // Any other number reads 처리 중, including the 0 that fromJson fills in for a missing status.
  if (status === 3) return '입고 대기';
  if (status === 4) return '부분 입고';
  return '처리 중';
}

export class ReceivingOrder extends record<ReceivingOrderFields>() {
  static fromJson(json: unknown): ReceivingOrder {
    // For the name and the date the camelCase key wins, and a null there falls through to the
    // snake-case one. Missing members get defaults, but a wrong type, such as status '3', throws.
    const map = asMap(json, 'order');
    return new ReceivingOrder({
      id: intValue(map.id, 'id') ?? 0,
      ref: textValue(map.ref, 'ref') ?? '',
      supplierName:
        textValue(map.supplierName ?? map.supplier_name, 'supplierName') ?? unknownSupplierName,
      // Unreadable dates give none, not a failure.
      orderDate: parseTime(map.orderDate ?? map.order_date),
      status: intValue(map.status, 'status') ?? 0,
    });
  }

  get statusLabel(): string {
    return receivingStatusLabel(this.status);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      ref: this.ref,
      supplierName: this.supplierName,
      orderDate: this.orderDate?.toIsoString() ?? null,
      status: this.status,
    };
  }

  copyWith(changes: Partial<ReceivingOrderFields>): ReceivingOrder {
    // An undefined change keeps the old value, while null is a real change: orderDate: null clears
    // the date.
    return new ReceivingOrder({ ...(this as ReceivingOrderFields), ...definedOnly(changes) });
  }
}
