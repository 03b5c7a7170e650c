// Pending deliveries, the barcode look-up and the shipping booking.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, stateNotifierProvider } from '@/core/providers';
import { userScoped } from '@/core/session/session_scope';

import {
  fetchPendingShipping,
  postStockMovement,
  scanProduct,
} from '@/features/wms/data/api/wms_api';
import type { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import type { ShippingItem } from '@/features/wms/data/models/shipping_item';
import { mainWarehouseId } from '@/features/wms/data/models/stock_movement';

export const shippingListErrorMessage = '출고 목록을 불러오는데 실패했습니다.';
export const barcodeLookupErrorMessage = '바코드 조회에 실패했습니다.';

export class ShippingState {
  constructor(
    readonly items: readonly ShippingItem[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
    readonly scannedProduct: ScannedProduct | null = null,
    readonly isScanLoading: boolean = false,
  ) {}

  /** Fields not passed are kept, except `error`, which is cleared unless passed. */
  copyWith(
    changes: {
      items?: readonly ShippingItem[];
      isLoading?: boolean;
      error?: string | null;
      scannedProduct?: ScannedProduct | null;
      isScanLoading?: boolean;
      clearScanned?: boolean;
    } = {},
  ): ShippingState {
    return new ShippingState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
      changes.clearScanned ? null : (changes.scannedProduct ?? this.scannedProduct),
      changes.isScanLoading ?? this.isScanLoading,
    );
  }
}

export class ShippingNotifier extends LoadNotifier<ShippingState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(
    private readonly apiClient: ApiClient,
    private readonly outbox: Outbox,
  ) {
    super(new ShippingState([], true));
  }

  protected override onStart(): void {
    void this.loadItems();
  }

  /** The newest load decides; an older answer that lands later is dropped. */
  async loadItems(): Promise<void> {
    await this.load(() => fetchPendingShipping(this.apiClient), {
      begin: (state) => state.copyWith({ isLoading: true }),
      data: (state, items) => state.copyWith({ items, isLoading: false }),
      error: (state, failure) => {
        debugLog('Shipping list load failed:', failure);
        return state.copyWith({ isLoading: false, error: shippingListErrorMessage });
      },
    });
  }

  async scanBarcode(code: string): Promise<void> {
    this.setState(this.state.copyWith({ isScanLoading: true }));
    try {
      const product = await scanProduct(this.apiClient, code);
      this.setState(this.state.copyWith({ scannedProduct: product, isScanLoading: false }));
    } catch (error) {
      debugLog('Barcode look-up failed:', error);
      this.setState(
        this.state.copyWith({ isScanLoading: false, error: barcodeLookupErrorMessage }),
      );
    }
  }

  /**
   * Books goods out of the main warehouse: 'sent' once the server took it, 'kept' when it waits for
   * the network; both clear the scanned product, as a booking does.
   */
  async processShipping(
    productId: number,
    quantity: number,
    barcode: string,
    note: string | null,
    key?: string,
  ): Promise<SubmitResult['outcome']> {
    const result = await postStockMovement(this.outbox, {
      productId,
      warehouseId: mainWarehouseId,
      type: 'shipping',
      quantity,
      barcode,
      note,
      key,
    });
    if (result.outcome === 'sent' || result.outcome === 'kept') {
      this.setState(this.state.copyWith({ clearScanned: true }));
    }
    return result.outcome;
  }

  clearScanned(): void {
    this.setState(this.state.copyWith({ clearScanned: true }));
  }
}

export const shippingProvider = stateNotifierProvider(
  (ref) =>
    userScoped(
      ref,
      () => new ShippingNotifier(ref.read(apiClientProvider), ref.read(outboxProvider.notifier)),
    ),
  'shippingProvider',
);
