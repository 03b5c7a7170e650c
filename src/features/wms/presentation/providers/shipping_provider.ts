// Pending deliveries, the barcode look-up and the shipping booking.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, type LoadStatus, stateNotifierProvider } from '@/core/providers';
import { definedOnly, record } from '@/core/records';
import { userScoped } from '@/core/session/session_scope';

import {
  fetchPendingShipping,
  postStockMovement,
  scanProduct,
} from '@/features/wms/data/api/wms_api';
import type { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import type { ShippingItem } from '@/features/wms/data/models/shipping_item';
import { mainWarehouseId } from '@/features/wms/data/models/stock_movement';
import { stockListProvider } from './stock_list_provider';

export const shippingListErrorMessage = '출고 목록을 불러오는데 실패했습니다.';
/**
 * Goes into the same `error` field as the list message, so the later of the two failures replaces
 * the earlier.
 */
export const barcodeLookupErrorMessage = '바코드 조회에 실패했습니다.';

export interface ShippingFields extends LoadStatus {
  readonly items: readonly ShippingItem[];
  readonly scannedProduct: ScannedProduct | null;
  readonly isScanLoading: boolean;
}

export class ShippingState extends record<ShippingFields>() {
  /** Fields not passed are kept, except `error`, which is cleared unless passed. */
  copyWith(changes: Partial<ShippingFields> = {}): ShippingState {
    return new ShippingState({ ...(this as ShippingFields), error: null, ...definedOnly(changes) });
  }
}

export class ShippingNotifier extends LoadNotifier<ShippingState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(
    private readonly apiClient: ApiClient,
    private readonly outbox: Outbox,
    /** Told when a booking reached the server, so the stock shown reads it. */
    private readonly onBooked: () => void = () => {},
  ) {
    super(
      new ShippingState({
        items: [],
        isLoading: true,
        error: null,
        scannedProduct: null,
        isScanLoading: false,
      }),
    );
  }

  protected override onStart(): void {
    void this.loadItems();
  }

  /** The newest load decides; an older answer that lands later is dropped. */
  async loadItems(): Promise<void> {
    await this.load(() => fetchPendingShipping(this.apiClient), {
      // The rows and the scanned product survive a reload, while an earlier error goes, as
      // `copyWith` drops it.
      begin: (state) => state.copyWith({ isLoading: true }),
      data: (state, items) => state.copyWith({ items, isLoading: false }),
      error: (state, failure) => {
        debugLog('Shipping list load failed:', failure);
        return state.copyWith({ isLoading: false, error: shippingListErrorMessage });
      },
    });
  }

  /**
   * Doesn't reject when the look-up fails: the failure ends in `state.error`, and the product
   * scanned before stays.
   */
  async scanBarcode(code: string): Promise<void> {
    this.setState(this.state.copyWith({ isScanLoading: true }));
    try {
      const product = await scanProduct(this.apiClient, code);
      // `this.state` is read again after the wait, so a list load that finished in the meantime is
      // not overwritten with old rows.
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
  ): Promise<SubmitResult> {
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
      this.setState(this.state.copyWith({ scannedProduct: null }));
    }
    if (result.outcome === 'sent') this.onBooked();
    return result;
  }

  clearScanned(): void {
    this.setState(this.state.copyWith({ scannedProduct: null }));
  }
}

export const shippingProvider = stateNotifierProvider(
  (ref) =>
    userScoped(
      ref,
      () =>
        new ShippingNotifier(ref.read(apiClientProvider), ref.read(outboxProvider.notifier), () =>
          ref.read(stockListProvider.notifier).stockBooked(),
        ),
    ),
  'shippingProvider',
);
