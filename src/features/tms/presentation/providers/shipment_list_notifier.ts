// The shipment list: pages read from the server, and status pushes shown on the cards at once.
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import { LoadNotifier, type LoadStatus, stateNotifierProvider } from '@/core/providers';
import { definedOnly, record } from '@/core/records';
import { type SocketService, socketServiceProvider } from '@/core/services/socket_service';
import { userScoped } from '@/core/session/session_scope';
import { fetchShipments } from '@/features/tms/data/api/tms_api';
import {
  type ShipmentModel,
  type ShipmentStatus,
  shipmentStatusLabels,
} from '@/features/tms/data/models/shipment_model';
import {
  type ShipmentStatusEvent,
  shipmentStatusEvents,
} from '@/features/tms/data/shipment_events';

export const shipmentListErrorMessage = '배송 목록을 불러오는데 실패했습니다.';

/** Shipments asked for per page; a shorter page is the last. */
export const shipmentPageSize = 20;

export interface ShipmentListFields extends LoadStatus {
  readonly shipments: readonly ShipmentModel[];
  /** The last page read was full, so the server may hold more. */
  readonly hasMore: boolean;
  /** The page after those read. */
  readonly nextPage: number;
  readonly isLoadingMore: boolean;
}

export class ShipmentListState extends record<ShipmentListFields>() {
  /** Same shipments; `error` is replaced by what is given, and cleared when nothing is. */
  copyWith(changes: Partial<ShipmentListFields> = {}): ShipmentListState {
    return new ShipmentListState({ ...this, error: null, ...definedOnly(changes) });
  }
}

/** `more` after `held`, without a shipment twice (one that moved between pages meanwhile). */
function appendPage(
  held: readonly ShipmentModel[],
  more: readonly ShipmentModel[],
): readonly ShipmentModel[] {
  const ids = new Set(held.map((s) => s.id));
  return [...held, ...more.filter((s) => !ids.has(s.id))];
}

export class ShipmentListNotifier extends LoadNotifier<ShipmentListState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(
    private readonly apiClient: ApiClient,
    private readonly socketService: SocketService | null = null,
  ) {
    super(
      new ShipmentListState({
        shipments: [],
        isLoading: true,
        error: null,
        hasMore: false,
        nextPage: 1,
        isLoadingMore: false,
      }),
    );
  }

  protected override onStart(): void {
    if (this.socketService) {
      const pushes = shipmentStatusEvents(this.socketService);
      this.holdUntilDisposed(pushes.listen((event) => this.onStatusPush(event)));
    }
    void this.loadShipments();
  }

  /** Page 1 again (pull to refresh, "다시 시도", the map): the list read so far is replaced. */
  async loadShipments(): Promise<void> {
    await this.load(() => fetchShipments(this.apiClient, { page: 1, limit: shipmentPageSize }), {
      begin: (state) => state.copyWith({ isLoading: true, isLoadingMore: false, error: null }),
      data: (_, shipments) =>
        new ShipmentListState({
          shipments,
          isLoading: false,
          error: null,
          hasMore: shipments.length >= shipmentPageSize,
          nextPage: 2,
          isLoadingMore: false,
        }),
      error: (state, failure) => {
        debugLog('Shipment list load failed:', failure);
        return state.copyWith({
          isLoading: false,
          isLoadingMore: false,
          error: shipmentListErrorMessage,
        });
      },
    });
  }

  /**
   * The next page, added after the shipments held, while the last page was full. Nothing while a
   * load runs; a reload started meanwhile wins. A failed page keeps the list; the next call tries it again.
   */
  async loadMore(): Promise<void> {
    const { hasMore, isLoading, isLoadingMore, error, nextPage } = this.state;
    if (!hasMore || isLoading || isLoadingMore || error !== null) return;
    await this.load(
      () => fetchShipments(this.apiClient, { page: nextPage, limit: shipmentPageSize }),
      {
        begin: (state) => state.copyWith({ isLoadingMore: true }),
        data: (state, page) =>
          state.copyWith({
            shipments: appendPage(state.shipments, page),
            hasMore: page.length >= shipmentPageSize,
            nextPage: nextPage + 1,
            isLoadingMore: false,
          }),
        error: (state, failure) => {
          debugLog(`Shipment list page ${nextPage} failed:`, failure);
          return state.copyWith({ isLoadingMore: false });
        },
      },
    );
  }

  /** A status changed on the server: that shipment, if held, shows it at once. */
  private onStatusPush({
    shipmentId,
    status: next,
    statusLabel: label,
  }: ShipmentStatusEvent): void {
    const at = this.state.shipments.findIndex((s) => s.id === shipmentId);
    if (at < 0) return;
    const shipments = [...this.state.shipments];
    // The card shows the server's label first: the one read with the list names the old status.
    shipments[at] = shipments[at].copyWith({
      status: next,
      statusLabel: label ?? shipmentStatusLabels[next],
    });
    this.setState(this.state.copyWith({ shipments, error: this.state.error }));
  }
}

export const shipmentListProvider = stateNotifierProvider(
  (ref) =>
    userScoped(
      ref,
      () => new ShipmentListNotifier(ref.read(apiClientProvider), ref.read(socketServiceProvider)),
    ),
  'shipmentListProvider',
);

/** The list a tab shows: every shipment without a status, else those in it, in list order. */
export function filterShipments(
  shipments: readonly ShipmentModel[],
  status: ShipmentStatus | null,
): readonly ShipmentModel[] {
  return status === null ? shipments : shipments.filter((s) => s.status === status);
}
