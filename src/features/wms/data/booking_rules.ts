// What the booking forms accept before anything is sent.

export const receivingEmptyMessage = '제품 ID와 수량을 입력해주세요.';
export const receivingInvalidMessage = '유효한 제품 ID와 수량을 입력해주세요.';
export const shippingInvalidQuantityMessage = '유효한 수량을 입력해주세요.';
export const shippingAboveStockMessage = '출고 수량이 현재 재고보다 많습니다.';

/** A field's text, trimmed, as a whole number; null for anything else (1.5, letters, nothing). */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

/**
 * Typed into "제품 ID": a whole number shorter than a barcode (EAN-8 has eight digits) is the ID
 * itself; any other text is a product code or a barcode, looked up as a scan is.
 */
export function productFieldNeedsLookUp(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return !/^[+-]?\d{1,7}$/.test(trimmed);
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export interface ReceivingInput {
  readonly productId: number;
  readonly quantity: number;
  readonly note: string;
}

/**
 * The two receiving sheets. The order sheet first asks for both fields; the manual sheet leaves
 * empty fields to the number check. Any product ID is taken, 0 and negatives included.
 */
export function checkReceivingInput(
  fields: { productId: string; quantity: string; note: string },
  sheet: 'order' | 'manual',
): Checked<ReceivingInput> {
  if (sheet === 'order' && (fields.productId.trim() === '' || fields.quantity.trim() === '')) {
    return { ok: false, message: receivingEmptyMessage };
  }
  const productId = parseWholeNumber(fields.productId);
  const quantity = parseWholeNumber(fields.quantity);
  if (productId === null || quantity === null || quantity < 1) {
    return { ok: false, message: receivingInvalidMessage };
  }
  return { ok: true, value: { productId, quantity, note: fields.note.trim() } };
}

export interface ShippingInput {
  readonly quantity: number;
  readonly note: string;
}

/** The product card: a whole number from 1 up to the stock; equal to the stock is allowed. */
export function checkShippingInput(
  fields: { quantity: string; note: string },
  stock: number,
): Checked<ShippingInput> {
  const quantity = parseWholeNumber(fields.quantity);
  if (quantity === null || quantity <= 0) {
    return { ok: false, message: shippingInvalidQuantityMessage };
  }
  if (quantity > stock) return { ok: false, message: shippingAboveStockMessage };
  return { ok: true, value: { quantity, note: fields.note.trim() } };
}
