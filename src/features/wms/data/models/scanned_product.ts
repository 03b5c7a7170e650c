// The answer to a barcode look-up: the product and its current stock as a whole number.
import { asMap, intValue, textValue } from '@/core/json';
import { definedOnly, record } from '@/core/records';

import { defaultWarehouseName, lowStockLimit } from './stock_item';

/**
 * The barcode is never null here, unlike in a stock row.
 */
export interface ScannedProductFields {
  readonly id: number;
  readonly productRef: string;
  readonly productName: string;
  readonly barcode: string;
  readonly quantity: number;
  readonly warehouseName: string;
}

export class ScannedProduct extends record<ScannedProductFields>() {
  static fromJson(json: unknown): ScannedProduct {
    const map = asMap(json, 'product');
    // Each member has a default, so an empty object still gives a product, with id 0 and quantity
    // 0. The quantity goes through intValue, so 7.5 throws here although a stock row accepts it.
    return new ScannedProduct({
      id: intValue(map.id, 'id') ?? 0,
      productRef: textValue(map.productRef ?? map.product_ref, 'productRef') ?? '',
      productName: textValue(map.productName ?? map.product_name, 'productName') ?? '',
      barcode: textValue(map.barcode, 'barcode') ?? '',
      quantity: intValue(map.quantity, 'quantity') ?? 0,
      warehouseName:
        textValue(map.warehouseName ?? map.warehouse_name, 'warehouseName') ?? defaultWarehouseName,
    });
  }

  get isLowStock(): boolean {
    // The limit itself counts as low: 5 is low, 6 is not. A product of defaults has quantity 0 and
    // so is low too.
    return this.quantity <= lowStockLimit;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      productRef: this.productRef,
      productName: this.productName,
      barcode: this.barcode,
      quantity: this.quantity,
      warehouseName: this.warehouseName,
    };
  }

  copyWith(changes: Partial<ScannedProductFields>): ScannedProduct {
    // Builds a new object; undefined changes are dropped first, so they cannot blank out a present
    // value.
    return new ScannedProduct({ ...(this as ScannedProductFields), ...definedOnly(changes) });
  }
}
