// The stock list: the first page of the server's rows, narrowed by the search the server applies.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, type LoadStatus, stateNotifierProvider } from '@/core/providers';
import { record } from '@/core/records';
import { userScoped } from '@/core/session/session_scope';

import { fetchStock } from '@/features/wms/data/api/wms_api';
import type { StockItem } from '@/features/wms/data/models/stock_item';

export const stockListErrorMessage = '재고 목록을 불러오는데 실패했습니다.';

export interface StockListFields extends LoadStatus {
  readonly items: readonly StockItem[];
  readonly searchQuery: string;
}

export class StockListState extends record<StockListFields>() {}

export class StockListNotifier extends LoadNotifier<StockListState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(private readonly apiClient: ApiClient) {
    super(new StockListState({ items: [], isLoading: true, error: null, searchQuery: '' }));
  }

  protected override onStart(): void {
    void this.loadStock();
  }

  /**
   * Without a text the remembered search applies, so a pull or "다시 시도" keeps the list and the
   * search box in step.
   */
  async loadStock({ search }: { search?: string } = {}): Promise<void> {
    const searchQuery = search ?? this.state.searchQuery;
    await this.load(() => fetchStock(this.apiClient, searchQuery), {
      begin: () => new StockListState({ items: [], isLoading: true, error: null, searchQuery }),
      data: (_, items) => new StockListState({ items, isLoading: false, error: null, searchQuery }),
      error: (_, failure) => {
        debugLog('Stock list load failed:', failure);
        return new StockListState({
          items: [],
          isLoading: false,
          error: stockListErrorMessage,
          searchQuery,
        });
      },
    });
  }

  /** A booking of this phone reached the server: a list already shown reads the new quantities. */
  stockBooked(): void {
    if (this.isStarted && this.mounted) void this.loadStock();
  }
}

export const stockListProvider = stateNotifierProvider(
  (ref) => userScoped(ref, () => new StockListNotifier(ref.read(apiClientProvider))),
  'stockListProvider',
);
