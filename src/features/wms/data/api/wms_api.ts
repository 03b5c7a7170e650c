// The warehouse's REST calls: typed answers, or an HttpError / JsonTypeError for the caller to catch.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { asList, asMap, envelope, listValue } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { readAnswer } from '@/core/network/read_answer';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';

import { ReceivingOrder } from '../models/receiving_order';
import { ScannedProduct } from '../models/scanned_product';
import { type StockMovement, stockMovementBody } from '../models/stock_movement';
import { StockItem } from '../models/stock_item';
import { ShippingItem } from '../models/shipping_item';

/** Only the first page is ever asked for. */
export const stockPageSize = 50;

/** `data` an object (absent or null: empty), its `items` a list (absent or null: empty). */
export function readStockList(body: unknown): StockItem[] {
  const items = listValue(envelope(body).items, 'items') ?? [];
  return items.map((row) => StockItem.fromJson(row));
}

/** `data` a list (absent or null: empty) of objects. */
function dataList(body: unknown): readonly unknown[] {
  const data = asMap(body, 'body').data;
  return data === undefined || data === null ? [] : asList(data, 'data');
}

export function readReceivingOrders(body: unknown): ReceivingOrder[] {
  return dataList(body).map((row) => ReceivingOrder.fromJson(row));
}

export function readShippingItems(body: unknown): ShippingItem[] {
  return dataList(body).map((row) => ShippingItem.fromJson(row));
}

/** `data` the product (absent or null: a product of defaults). */
export function readScannedProduct(body: unknown): ScannedProduct {
  return ScannedProduct.fromJson(envelope(body));
}

export async function fetchStock(client: ApiClient, search: string | null): Promise<StockItem[]> {
  const query: Record<string, string | number> = { page: 1, limit: stockPageSize };
  if (search !== null && search !== '') query.search = search;
  const response = await client.get(ApiEndpoints.stock, { queryParameters: query });
  return readAnswer(response, readStockList);
}

export async function fetchPendingReceiving(client: ApiClient): Promise<ReceivingOrder[]> {
  const response = await client.get(ApiEndpoints.receivingPending);
  return readAnswer(response, readReceivingOrders);
}

export async function fetchPendingShipping(client: ApiClient): Promise<ShippingItem[]> {
  const response = await client.get(ApiEndpoints.shippingPending);
  return readAnswer(response, readShippingItems);
}

/** The product of a scanned code; `type` tells the server what the scan is for. */
export async function scanProduct(
  client: ApiClient,
  code: string,
  type: 'shipping' | 'receiving' = 'shipping',
): Promise<ScannedProduct> {
  const response = await client.post(ApiEndpoints.stockScan, {
    data: { barcode: code, type },
  });
  return readAnswer(response, readScannedProduct);
}

/**
 * Books the movement, or keeps it when no answer comes. The server books a key once, so the same
 * booking sent again (by the user or the outbox) moves the stock once; without `key`, a new one.
 */
export function postStockMovement(
  outbox: Outbox,
  movement: StockMovement & { readonly key?: string },
): Promise<SubmitResult> {
  const word = movement.type === 'receiving' ? '입고' : '출고';
  return outbox.submit({
    kind: 'movement',
    title: `${word} · 제품 ${movement.productId} × ${movement.quantity}`,
    request: {
      method: 'POST',
      path: ApiEndpoints.stockMovement,
      json: stockMovementBody(movement),
    },
    key: movement.key,
  });
}
