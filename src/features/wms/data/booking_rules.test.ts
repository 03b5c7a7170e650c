/*
 * Checks what typed text the booking forms take, which message a refusal carries and what value an
 * accepted form hands on. Number parsing is tested alone first, since the receiving and shipping
 * checks both read their fields through it. The rows then stay close to the limits, where a change
 * in a pattern or comparison would show: zero, blanks, the stock itself and the length at which a
 * number counts as a barcode.
 */
import {
  checkReceivingInput,
  checkShippingInput,
  parseWholeNumber,
  productFieldNeedsLookUp,
  receivingEmptyMessage,
  receivingInvalidMessage,
  shippingAboveStockMessage,
  shippingInvalidQuantityMessage,
} from './booking_rules';

describe('parseWholeNumber', () => {
  // The twenty nines pass the digit pattern and are refused only as an unsafe integer. '1e3' fails
  // the pattern, though Number would read it as 1000.
  it.each<[string, number | null]>([
    ['3', 3],
    [' 3 ', 3],
    ['-2', -2],
    ['+4', 4],
    ['0', 0],
    ['-0', 0],
    ['1.5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('%j reads %p', (text, value) => {
    // toBe tells -0 from 0, so the '-0' row holds only because the parser turns a negative zero
    // into 0.
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('receiving sheets', () => {
  const fields = (productId: string, quantity: string, note = '') => ({
    productId,
    quantity,
    note,
  });

  it.each<[string, string, 'order' | 'manual', string]>([
    ['', '1', 'order', receivingEmptyMessage],
    ['3', ' ', 'order', receivingEmptyMessage],
    ['', '1', 'manual', receivingInvalidMessage],
    ['3', '', 'manual', receivingInvalidMessage],
    ['3', '0', 'order', receivingInvalidMessage],
    ['3', '-2', 'manual', receivingInvalidMessage],
    ['3', '1.5', 'order', receivingInvalidMessage],
    ['abc', '1', 'manual', receivingInvalidMessage],
    ['3.5', '1', 'order', receivingInvalidMessage],
  ])('product %j, quantity %j on the %s sheet: %s', (productId, quantity, sheet, message) => {
    expect(checkReceivingInput(fields(productId, quantity), sheet)).toEqual({ ok: false, message });
  });

  it.each<['order' | 'manual']>([['order'], ['manual']])(
    'the %s sheet takes product 0 and negatives, and trims the note',
    (sheet) => {
      expect(checkReceivingInput(fields('0', ' 2 ', '  메모 '), sheet)).toEqual({
        ok: true,
        value: { productId: 0, quantity: 2, note: '메모' },
      });
      expect(checkReceivingInput(fields('-4', '1'), sheet)).toMatchObject({
        ok: true,
        value: { productId: -4 },
      });
    },
  );
});

describe('the receiving product field', () => {
  // Seven digits stay an ID and eight go to the look-up. The sign isn't counted as a digit, and
  // blank text isn't looked up.
  it.each<[string, boolean]>([
    ['', false],
    ['  ', false],
    ['0', false],
    ['-4', false],
    [' 1234567 ', false],
    ['P-1001', true],
    ['p-1001', true],
    ['8801234000012', true],
    ['12345678', true],
    ['3.5', true],
    ['abc', true],
  ])('%j is looked up: %s', (text, lookedUp) => {
    expect(productFieldNeedsLookUp(text)).toBe(lookedUp);
  });
});

describe('the product card', () => {
  // The number check runs before the stock check, so '0' gets the quantity message, while '1'
  // against stock 0 gets the stock one.
  it.each<[string, number, string]>([
    ['0', 7, shippingInvalidQuantityMessage],
    ['-1', 7, shippingInvalidQuantityMessage],
    ['1.5', 7, shippingInvalidQuantityMessage],
    ['abc', 7, shippingInvalidQuantityMessage],
    ['', 7, shippingInvalidQuantityMessage],
    ['8', 7, shippingAboveStockMessage],
    ['1', 0, shippingAboveStockMessage],
  ])('quantity %j against stock %d: %s', (quantity, stock, message) => {
    expect(checkShippingInput({ quantity, note: '' }, stock)).toEqual({ ok: false, message });
  });

  it.each<[string, number, number]>([
    ['7', 7, 7],
    [' 3 ', 7, 3],
    ['1', 1, 1],
  ])('quantity %j against stock %d books %d', (quantity, stock, booked) => {
    expect(checkShippingInput({ quantity, note: ' x ' }, stock)).toEqual({
      ok: true,
      value: { quantity: booked, note: 'x' },
    });
  });
});
