// One stock row as the server lists it; read only, never sent back.
import { asMap, intValue, numberValue, textValue } from '@/core/json';
import { definedOnly, record } from '@/core/records';

export const defaultWarehouseName = '기본창고';

/** Five units or fewer count as low. */
export const lowStockLimit = 5;

/**
 * A null barcode or price means that none was sent, which keeps a missing price apart from a price
 * of 0. The quantity may be fractional.
 */
export interface StockItemFields {
  readonly id: number;
  readonly productRef: string;
  readonly productName: string;
  readonly barcode: string | null;
  readonly quantity: number;
  readonly warehouseName: string;
  readonly price: number | null;
}

export class StockItem extends record<StockItemFields>() {
  static fromJson(json: unknown): StockItem {
    const map = asMap(json, 'stock row');
    // The id is the first of the three keys that is not null or undefined. A 0 counts as present:
    // { id: 0, rowid: 2 } gives 0.
    return new StockItem({
      id: intValue(map.id ?? map.rowid ?? map.fk_product, 'id') ?? 0,
      productRef: textValue(map.productRef ?? map.product_ref, 'productRef') ?? '',
      productName: textValue(map.productName ?? map.product_name, 'productName') ?? '',
      barcode: textValue(map.barcode, 'barcode'),
      quantity: numberValue(map.quantity, 'quantity') ?? 0,
      warehouseName:
        textValue(map.warehouseName ?? map.warehouse_name, 'warehouseName') ?? defaultWarehouseName,
      price: numberValue(map.price, 'price'),
    });
  }

  get isLowStock(): boolean {
    // Compares the unrounded quantity, so 5 is low and 5.5 is not.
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
      price: this.price,
    };
  }

  copyWith(changes: Partial<StockItemFields>): StockItem {
    // Null clears a barcode or price; undefined leaves it as it was.
    return new StockItem({ ...(this as StockItemFields), ...definedOnly(changes) });
  }
}

/** The quantity as a whole number, a half going away from zero (2.5 → "3", -2.5 → "-3"). */
export function formatStockQuantity(quantity: number): string {
  // Math.round sends halves upwards, so -2.5 would give -2. Rounding the absolute value and
  // putting the sign back gives -3.
  const rounded = Math.sign(quantity) * Math.round(Math.abs(quantity));
  return String(rounded === 0 ? 0 : rounded);
}
