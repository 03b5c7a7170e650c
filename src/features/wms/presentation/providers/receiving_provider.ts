// Purchase orders awaiting receipt, and the receiving booking.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, stateNotifierProvider } from '@/core/providers';
import { userScoped } from '@/core/session/session_scope';

import { fetchPendingReceiving, postStockMovement } from '@/features/wms/data/api/wms_api';
import type { ReceivingOrder } from '@/features/wms/data/models/receiving_order';
import { newIdempotencyKey } from '@/features/wms/data/models/stock_movement';

export const receivingListErrorMessage = '입고 목록을 불러오는데 실패했습니다.';

/** Replaced whole on every change. */
export class ReceivingState {
  constructor(
    readonly orders: readonly ReceivingOrder[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}
}

export class ReceivingNotifier extends LoadNotifier<ReceivingState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(private readonly apiClient: ApiClient) {
    super(new ReceivingState([], true, null));
  }

  protected override onStart(): void {
    void this.loadOrders();
  }

  /** The newest load decides; an older answer that lands later is dropped. */
  async loadOrders(): Promise<void> {
    await this.load(() => fetchPendingReceiving(this.apiClient), {
      begin: () => new ReceivingState([], true, null),
      data: (_, orders) => new ReceivingState(orders, false, null),
      error: (_, failure) => {
        debugLog('Receiving list load failed:', failure);
        return new ReceivingState([], false, receivingListErrorMessage);
      },
    });
  }

  /**
   * Books goods in; true once the server took it. A form that sends the same booking again passes
   * the same key, so the server books it once.
   */
  async processReceiving(
    productId: number,
    quantity: number,
    warehouseId: number,
    note: string | null,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<boolean> {
    try {
      await postStockMovement(
        this.apiClient,
        { productId, warehouseId, type: 'receiving', quantity, note },
        idempotencyKey,
      );
      return true;
    } catch (error) {
      // The sheet stays open with what was typed; the screen reports the false.
      debugLog('Receiving booking failed:', error);
      return false;
    }
  }
}

export const receivingProvider = stateNotifierProvider(
  (ref) => userScoped(ref, () => new ReceivingNotifier(ref.read(apiClientProvider))),
  'receivingProvider',
);
