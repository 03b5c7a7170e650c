// Purchase orders awaiting receipt, and the receiving booking.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { StateNotifier, stateNotifierProvider } from '@/core/providers';

import {
  fetchPendingReceiving,
  postStockMovement,
  scanProduct,
} from '@/features/wms/data/api/wms_api';
import type { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import type { ReceivingOrder } from '@/features/wms/data/models/receiving_order';
import { newIdempotencyKey } from '@/features/wms/data/models/stock_movement';

export const receivingListErrorMessage = '입고 목록을 불러오는데 실패했습니다.';

export class ReceivingState {
  constructor(
    readonly orders: readonly ReceivingOrder[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  copyWith(
    changes: {
      orders?: readonly ReceivingOrder[];
      isLoading?: boolean;
      error?: string | null;
    } = {},
  ): ReceivingState {
    return new ReceivingState(
      changes.orders ?? this.orders,
      changes.isLoading ?? this.isLoading,
      changes.error === undefined ? this.error : changes.error,
    );
  }
}

export class ReceivingNotifier extends StateNotifier<ReceivingState> {
  /** Only the latest load publishes its answer. */
  private loadSeq = 0;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly outbox: Outbox,
  ) {
    super(new ReceivingState());
    void this.loadOrders();
  }

  async loadOrders(): Promise<void> {
    const seq = ++this.loadSeq;
    this.setState(new ReceivingState([], true, null));
    try {
      const orders = await fetchPendingReceiving(this.apiClient);
      if (seq === this.loadSeq) this.setState(new ReceivingState(orders, false, null));
    } catch {
      if (seq === this.loadSeq) {
        this.setState(new ReceivingState([], false, receivingListErrorMessage));
      }
    }
  }

  /** The product of a scanned code, or null when the look-up failed; the state is left alone. */
  async lookUpProduct(code: string): Promise<ScannedProduct | null> {
    try {
      return await scanProduct(this.apiClient, code, 'receiving');
    } catch {
      return null;
    }
  }

  /**
   * Books goods in: 'sent' once the server took it, 'kept' when it waits for the network. A form
   * that sends the same booking again passes the same key, so the server books it once.
   */
  async processReceiving(
    productId: number,
    quantity: number,
    warehouseId: number,
    note: string | null,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<SubmitResult['outcome']> {
    const result = await postStockMovement(
      this.outbox,
      { productId, warehouseId, type: 'receiving', quantity, note },
      idempotencyKey,
    );
    return result.outcome;
  }
}

export const receivingProvider = stateNotifierProvider(
  (ref) => new ReceivingNotifier(ref.read(apiClientProvider), ref.read(outboxProvider.notifier)),
  'receivingProvider',
);
