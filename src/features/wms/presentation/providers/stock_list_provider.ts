// The stock list: the first page of the server's rows, narrowed by the search the server applies.
import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { StateNotifier, stateNotifierProvider } from '@/core/providers';

import { fetchStock } from '@/features/wms/data/api/wms_api';
import type { StockItem } from '@/features/wms/data/models/stock_item';

export const stockListErrorMessage = '재고 목록을 불러오는데 실패했습니다.';

export class StockListState {
  constructor(
    readonly items: readonly StockItem[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
    readonly searchQuery: string = '',
  ) {}

  copyWith(
    changes: {
      items?: readonly StockItem[];
      isLoading?: boolean;
      error?: string | null;
      searchQuery?: string;
    } = {},
  ): StockListState {
    return new StockListState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.error === undefined ? this.error : changes.error,
      changes.searchQuery ?? this.searchQuery,
    );
  }
}

export class StockListNotifier extends StateNotifier<StockListState> {
  /** Numbers the loads; only the latest one may publish, so a slow old answer never wins. */
  private loadSeq = 0;

  constructor(private readonly apiClient: ApiClient) {
    super(new StockListState());
    void this.loadStock();
  }

  /**
   * Without a text the remembered search applies, so a pull or "다시 시도" keeps the list and the
   * search box in step.
   */
  async loadStock({ search }: { search?: string } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    const query = search ?? this.state.searchQuery;
    this.setState(new StockListState([], true, null, query));
    try {
      const items = await fetchStock(this.apiClient, query);
      if (seq !== this.loadSeq) return;
      this.setState(new StockListState(items, false, null, query));
    } catch {
      if (seq !== this.loadSeq) return;
      this.setState(new StockListState([], false, stockListErrorMessage, query));
    }
  }
}

export const stockListProvider = stateNotifierProvider(
  (ref) => new StockListNotifier(ref.read(apiClientProvider)),
  'stockListProvider',
);
