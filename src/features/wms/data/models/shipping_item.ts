// One outbound delivery the server reports as pending.
import { asMap, intValue, textValue } from '@/core/json';
import { definedOnly, record } from '@/core/records';
import { type ParsedTime, parseTime } from '@/core/time';

/**
 * The status stays the server's own text, so words unknown to the app survive.
 */
export interface ShippingItemFields {
  readonly id: number;
  readonly ref: string;
  readonly status: string;
  readonly deliveryAddress: string;
  readonly scheduledDeliveryTime: ParsedTime | null;
}

/** The badge of a delivery's status: two known words, else the status as sent. */
export function shippingStatusLabel(status: string): string {
  // An unknown word such as 'in_transit' is shown unchanged.
  if (status === 'assigned') return '배차 완료';
  if (status === 'pending') return '대기 중';
  return status;
}

export class ShippingItem extends record<ShippingItemFields>() {
  /** Here the snake-case keys come first. */
  static fromJson(json: unknown): ShippingItem {
    const map = asMap(json, 'delivery');
    // A missing status becomes 'pending' and so gets the 대기 중 badge. An unreadable time gives
    // null, while a wrong type elsewhere, such as id '1', throws.
    return new ShippingItem({
      id: intValue(map.id, 'id') ?? 0,
      ref: textValue(map.ref, 'ref') ?? '',
      status: textValue(map.status, 'status') ?? 'pending',
      deliveryAddress:
        textValue(map.delivery_address ?? map.deliveryAddress, 'deliveryAddress') ?? '',
      scheduledDeliveryTime: parseTime(map.scheduled_delivery_time ?? map.scheduledDeliveryTime),
    });
  }

  get statusLabel(): string {
    return shippingStatusLabel(this.status);
  }

  /**
   * Address and time are written under the snake-case keys, the ones fromJson looks at first.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      ref: this.ref,
      status: this.status,
      delivery_address: this.deliveryAddress,
      scheduled_delivery_time: this.scheduledDeliveryTime?.toIsoString() ?? null,
    };
  }

  copyWith(changes: Partial<ShippingItemFields>): ShippingItem {
    // Undefined changes keep the old value; null for the time clears it.
    return new ShippingItem({ ...(this as ShippingItemFields), ...definedOnly(changes) });
  }
}
