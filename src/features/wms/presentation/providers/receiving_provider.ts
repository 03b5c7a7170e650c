// Purchase orders awaiting receipt, and the receiving booking.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, type LoadStatus, stateNotifierProvider } from '@/core/providers';
import { record } from '@/core/records';
import { userScoped } from '@/core/session/session_scope';

import {
  fetchPendingReceiving,
  postStockMovement,
  scanProduct,
} from '@/features/wms/data/api/wms_api';
import type { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import type { ReceivingOrder } from '@/features/wms/data/models/receiving_order';
import { stockListProvider } from './stock_list_provider';

export const receivingListErrorMessage = '입고 목록을 불러오는데 실패했습니다.';

export interface ReceivingFields extends LoadStatus {
  readonly orders: readonly ReceivingOrder[];
}

export class ReceivingState extends record<ReceivingFields>() {}

export class ReceivingNotifier extends LoadNotifier<ReceivingState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(
    private readonly apiClient: ApiClient,
    private readonly outbox: Outbox,
    /** Told when a booking reached the server, so the stock shown reads it. */
    private readonly onBooked: () => void = () => {},
  ) {
    super(new ReceivingState({ orders: [], isLoading: true, error: null }));
  }

  protected override onStart(): void {
    void this.loadOrders();
  }

  /** The newest load decides; an older answer that lands later is dropped. */
  async loadOrders(): Promise<void> {
    await this.load(() => fetchPendingReceiving(this.apiClient), {
      begin: () => new ReceivingState({ orders: [], isLoading: true, error: null }),
      data: (_, orders) => new ReceivingState({ orders, isLoading: false, error: null }),
      error: (_, failure) => {
        debugLog('Receiving list load failed:', failure);
        return new ReceivingState({
          orders: [],
          isLoading: false,
          error: receivingListErrorMessage,
        });
      },
    });
  }

  /** The product of a scanned code, or null when the look-up failed; the state is left alone. */
  async lookUpProduct(code: string): Promise<ScannedProduct | null> {
    try {
      return await scanProduct(this.apiClient, code, 'receiving');
    } catch (error) {
      // The sheet says the code was not found; why goes to the debug log.
      debugLog('Receiving look-up failed:', error);
      return null;
    }
  }

  /**
   * Books goods in: 'sent' once the server took it, 'kept' when it waits for the network, 'failed'
   * with the error (a refusal carries the server's reason). A form
   * that sends the same booking again passes the same key, so the server books it once.
   */
  async processReceiving(
    productId: number,
    quantity: number,
    warehouseId: number,
    note: string | null,
    key?: string,
  ): Promise<SubmitResult> {
    const result = await postStockMovement(this.outbox, {
      productId,
      warehouseId,
      type: 'receiving',
      quantity,
      note,
      key,
    });
    if (result.outcome === 'sent') this.onBooked();
    return result;
  }
}

export const receivingProvider = stateNotifierProvider(
  (ref) =>
    userScoped(
      ref,
      () =>
        new ReceivingNotifier(ref.read(apiClientProvider), ref.read(outboxProvider.notifier), () =>
          ref.read(stockListProvider.notifier).stockBooked(),
        ),
    ),
  'receivingProvider',
);
