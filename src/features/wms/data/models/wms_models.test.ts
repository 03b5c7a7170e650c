/*
 * Feeds loosely shaped JSON to the warehouse models and pins what they make of it: which key wins
 * when two spellings are present, what stands in for a missing one, and which wrong types throw
 * JsonTypeError. The models differ on purpose-relevant points such as key preference and
 * real-number quantities, so a rule seen in one group can't be carried over to another. Labels,
 * the low-stock limit and quantity rounding are checked on the values the screens show. The last
 * group turns to the outgoing side and compares a booking's request body as text.
 */
import { JsonTypeError } from '@/core/json';

import { ReceivingOrder, receivingStatusLabel } from './receiving_order';
import { ScannedProduct } from './scanned_product';
import { ShippingItem, shippingStatusLabel } from './shipping_item';
import { formatStockQuantity, StockItem } from './stock_item';
import { stockMovementBody } from './stock_movement';

describe('StockItem', () => {
  // A null id counts as absent and the next key is tried: { id: null, fk_product: 3 } gives 3.
  // With no key left the id is 0, so 0 can belong to several rows.
  it.each<[string, object, number]>([
    ['id first', { id: 1, rowid: 2, fk_product: 3 }, 1],
    ['rowid without id', { rowid: 2, fk_product: 3 }, 2],
    ['fk_product last', { id: null, fk_product: 3 }, 3],
    ['0 without any', {}, 0],
  ])('takes the id by preference: %s', (_, json, id) => {
    expect(StockItem.fromJson(json).id).toBe(id);
  });

  it('prefers the camelCase keys and fills the defaults', () => {
    const both = StockItem.fromJson({
      productRef: 'A',
      product_ref: 'B',
      productName: '가',
      product_name: '나',
      warehouseName: '서울',
      warehouse_name: '부산',
    });
    expect([both.productRef, both.productName, both.warehouseName]).toEqual(['A', '가', '서울']);
    const snake = StockItem.fromJson({
      product_ref: 'B',
      product_name: '나',
      warehouse_name: '부산',
    });
    expect([snake.productRef, snake.productName, snake.warehouseName]).toEqual(['B', '나', '부산']);
    // Barcode and price stay null when missing, while the texts and numbers get a filled-in
    // default.
    expect(StockItem.fromJson({}).toJson()).toEqual({
      id: 0,
      productRef: '',
      productName: '',
      barcode: null,
      quantity: 0,
      warehouseName: '기본창고',
      price: null,
    });
  });

  it('widens an integer quantity and keeps a real one', () => {
    expect(StockItem.fromJson({ quantity: 12 }).quantity).toBe(12);
    expect(StockItem.fromJson({ quantity: 5.5, price: 1200 }).quantity).toBe(5.5);
  });

  // A wrong type throws instead of being converted: '12' isn't read as 12. A missing key gets a
  // default, but a present key must have the right type.
  it.each<[string, unknown]>([
    ['a quantity as text', { quantity: '12' }],
    ['a real-number id', { id: 3.5 }],
    ['a whole-valued real id', { rowid: 3.000001 }],
    ['a barcode as a number', { barcode: 880 }],
    ['a price as text', { price: '1000' }],
    ['a row that is a list', [1, 2]],
    ['a row that is text', 'row'],
  ])('refuses %s', (_, json) => {
    expect(() => StockItem.fromJson(json)).toThrow(JsonTypeError);
  });

  // The limit of 5 is included, and the quantity is compared unrounded: 5.5 is not low.
  it.each<[number, boolean]>([
    [0, true],
    [5, true],
    [5.5, false],
    [6, false],
  ])('quantity %d is low: %s', (quantity, low) => {
    expect(StockItem.fromJson({ quantity }).isLowStock).toBe(low);
  });

  // Halves round away from zero, so -2.5 shows as -3, where Math.round would give -2. A small
  // negative such as -0.2 must show as 0 without a minus sign.
  it.each<[number, string]>([
    [12.0, '12'],
    [2.5, '3'],
    [2.4, '2'],
    [0, '0'],
    [-2.5, '-3'],
    [-0.2, '0'],
  ])('shows %d as %s', (quantity, text) => {
    expect(formatStockQuantity(quantity)).toBe(text);
  });

  it('copies with changes', () => {
    const item = StockItem.fromJson({ id: 1, barcode: '1' });
    // An explicit null has to clear the barcode, so copyWith must tell a null from a key left out;
    // the id, which isn't passed, stays 1.
    expect(item.copyWith({ barcode: null, quantity: 3 }).toJson()).toMatchObject({
      id: 1,
      barcode: null,
      quantity: 3,
    });
  });
});

describe('ReceivingOrder', () => {
  it('reads both spellings and the defaults', () => {
    const camel = ReceivingOrder.fromJson({
      id: 2,
      ref: 'PO-2',
      supplierName: '한빛',
      supplier_name: '다른',
      orderDate: '2024-03-05T10:00:00',
      order_date: '2020-01-01',
      status: 3,
    });
    expect(camel.supplierName).toBe('한빛');
    // Months count from 1 here, unlike JavaScript's own Date: March reads as 3.
    expect([camel.orderDate?.year, camel.orderDate?.month, camel.orderDate?.day]).toEqual([
      2024, 3, 5,
    ]);
    const snake = ReceivingOrder.fromJson({ supplier_name: '다른', order_date: '2020-01-02' });
    expect([snake.supplierName, snake.orderDate?.day]).toEqual(['다른', 2]);
    const empty = ReceivingOrder.fromJson({});
    expect([empty.id, empty.ref, empty.supplierName, empty.orderDate, empty.status]).toEqual([
      0,
      '',
      '알 수 없음',
      null,
      0,
    ]);
  });

  // A date that can't be parsed is softer than a wrong type: it becomes null and the rest of the
  // order is still read.
  it('reads an unreadable date as none', () => {
    expect(ReceivingOrder.fromJson({ orderDate: 'yesterday' }).orderDate).toBeNull();
  });

  it.each<[string, object]>([
    ['a status as text', { status: '3' }],
    ['a real-number id', { id: 1.5 }],
    ['a ref as a number', { ref: 12 }],
  ])('refuses %s', (_, json) => {
    expect(() => ReceivingOrder.fromJson(json)).toThrow(JsonTypeError);
  });

  // Only 3 and 4 have labels of their own; the numbers on either side fall to the general one.
  it.each<[number, string]>([
    [3, '입고 대기'],
    [4, '부분 입고'],
    [0, '처리 중'],
    [1, '처리 중'],
    [2, '처리 중'],
    [5, '처리 중'],
  ])('status %d reads %s', (status, label) => {
    expect(receivingStatusLabel(status)).toBe(label);
  });
});

describe('ShippingItem', () => {
  // The preference is the reverse of StockItem and ReceivingOrder: with both spellings present,
  // the snake-case key wins.
  it('prefers the snake-case keys', () => {
    const item = ShippingItem.fromJson({
      delivery_address: '부산',
      deliveryAddress: '서울',
      scheduled_delivery_time: '2024-05-01T09:05:00Z',
      scheduledDeliveryTime: '2020-01-01T00:00:00Z',
    });
    expect(item.deliveryAddress).toBe('부산');
    // The trailing Z must survive as isUtc, with the hour still 9 and not shifted to the device's
    // zone.
    const t = item.scheduledDeliveryTime!;
    expect([t.month, t.day, t.hour, t.minute, t.isUtc]).toEqual([5, 1, 9, 5, true]);
    expect(ShippingItem.fromJson({ deliveryAddress: '서울' }).deliveryAddress).toBe('서울');
  });

  it('fills the defaults', () => {
    expect(ShippingItem.fromJson({}).toJson()).toEqual({
      id: 0,
      ref: '',
      status: 'pending',
      delivery_address: '',
      scheduled_delivery_time: null,
    });
    expect(ShippingItem.fromJson({ scheduled_delivery_time: 'soon' }).scheduledDeliveryTime).toBe(
      null,
    );
  });

  // A status without a label is shown as it came, so 'in_transit' reads 'in_transit'.
  it.each<[string, string]>([
    ['assigned', '배차 완료'],
    ['pending', '대기 중'],
    ['in_transit', 'in_transit'],
  ])('status %s reads %s', (status, label) => {
    expect(shippingStatusLabel(status)).toBe(label);
  });

  it('refuses an id as text', () => {
    expect(() => ShippingItem.fromJson({ id: '1' })).toThrow(JsonTypeError);
  });
});

describe('ScannedProduct', () => {
  it('reads both spellings, and defaults for an empty object', () => {
    const p = ScannedProduct.fromJson({
      id: 2,
      product_ref: 'P-1',
      product_name: '박스',
      barcode: '880',
      quantity: 7,
      warehouse_name: '서울',
    });
    expect(p.toJson()).toEqual({
      id: 2,
      productRef: 'P-1',
      productName: '박스',
      barcode: '880',
      quantity: 7,
      warehouseName: '서울',
    });
    const empty = ScannedProduct.fromJson({});
    // A missing barcode is an empty string here, where StockItem gives null.
    expect(empty.toJson()).toEqual({
      id: 0,
      productRef: '',
      productName: '',
      barcode: '',
      quantity: 0,
      warehouseName: '기본창고',
    });
    expect(empty.isLowStock).toBe(true);
  });

  // Quantities must be whole here: 7.5 throws, though StockItem accepts 5.5.
  it.each<[string, object]>([
    ['a real-number quantity', { quantity: 7.5 }],
    ['a whole-valued real quantity written as text', { quantity: '7' }],
    ['a barcode as a number', { barcode: 880 }],
  ])('refuses %s', (_, json) => {
    expect(() => ScannedProduct.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('stock movement body', () => {
  it('keeps the member order, with a barcode only for shipping and the note only when not empty', () => {
    const receiving = stockMovementBody({
      productId: 3,
      warehouseId: 1,
      type: 'receiving',
      quantity: 2,
      note: ' 정기 ',
    });
    // Compared as a string because toEqual ignores the order of an object's keys, and the order is
    // part of what is pinned.
    expect(JSON.stringify(receiving)).toBe(
      '{"product_id":3,"warehouse_id":1,"type":"receiving","quantity":2,"note":"정기"}',
    );
    // The empty barcode is still sent, since only undefined leaves it out. The note of three
    // spaces trims to nothing and is dropped.
    const shipping = stockMovementBody({
      productId: 3,
      warehouseId: 1,
      type: 'shipping',
      quantity: 2,
      barcode: '',
      note: '   ',
    });
    expect(JSON.stringify(shipping)).toBe(
      '{"product_id":3,"warehouse_id":1,"type":"shipping","quantity":2,"barcode":""}',
    );
  });
});
