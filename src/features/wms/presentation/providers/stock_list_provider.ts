// The stock list: the first page of the server's rows, narrowed by the search the server applies.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, stateNotifierProvider } from '@/core/providers';
import { userScoped } from '@/core/session/session_scope';

import { fetchStock } from '@/features/wms/data/api/wms_api';
import type { StockItem } from '@/features/wms/data/models/stock_item';

export const stockListErrorMessage = '재고 목록을 불러오는데 실패했습니다.';

/** Replaced whole on every change. */
export class StockListState {
  constructor(
    readonly items: readonly StockItem[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
    readonly searchQuery: string = '',
  ) {}
}

export class StockListNotifier extends LoadNotifier<StockListState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(private readonly apiClient: ApiClient) {
    super(new StockListState([], true, null, ''));
  }

  protected override onStart(): void {
    void this.loadStock();
  }

  /**
   * Without a text the remembered search applies, so a pull or "다시 시도" keeps the list and the
   * search box in step.
   */
  async loadStock({ search }: { search?: string } = {}): Promise<void> {
    const query = search ?? this.state.searchQuery;
    await this.load(() => fetchStock(this.apiClient, query), {
      begin: () => new StockListState([], true, null, query),
      data: (_, items) => new StockListState(items, false, null, query),
      error: (_, failure) => {
        debugLog('Stock list load failed:', failure);
        return new StockListState([], false, stockListErrorMessage, query);
      },
    });
  }
}

export const stockListProvider = stateNotifierProvider(
  (ref) => userScoped(ref, () => new StockListNotifier(ref.read(apiClientProvider))),
  'stockListProvider',
);
