// Shipment list and shipment detail state, with the status change and the proof-of-delivery upload;
// the driver's position upload.
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import {
  type SocketService,
  socketServiceProvider,
  type StreamSubscription,
} from '@/core/services/socket_service';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { AttemptKeys } from '@/core/outbox/attempt_key';
import { family, LoadNotifier, StateNotifier, stateNotifierProvider } from '@/core/providers';
import { userScoped } from '@/core/session/session_scope';
import {
  changeShipmentStatus,
  fetchShipment,
  fetchShipments,
  type PodSubmission,
  sendDriverLocation,
  uploadPod,
} from '@/features/tms/data/api/tms_api';
import {
  type ShipmentModel,
  type ShipmentStatus,
  shipmentStatusLabels,
} from '@/features/tms/data/models/shipment_model';
import {
  type ShipmentStatusEvent,
  shipmentStatusEvents,
} from '@/features/tms/data/shipment_events';

export type { PodSubmission } from '@/features/tms/data/api/tms_api';

export const shipmentListErrorMessage = '배송 목록을 불러오는데 실패했습니다.';
export const shipmentDetailErrorMessage = '배송 상세를 불러오는데 실패했습니다.';
export const statusChangeErrorMessage = '상태 변경에 실패했습니다.';
export const podErrorMessage = 'POD 제출에 실패했습니다.';

// ---------------------------------------------------------------------------------------------
// List

/** Shipments asked for per page; a shorter page is the last. */
export const shipmentPageSize = 20;

export class ShipmentListState {
  constructor(
    readonly shipments: readonly ShipmentModel[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
    /** The last page read was full, so the server may hold more. */
    readonly hasMore: boolean = false,
    /** The page after those read. */
    readonly nextPage: number = 1,
    readonly isLoadingMore: boolean = false,
  ) {}

  /** Same shipments; `error` is replaced by what is given, and cleared when nothing is. */
  copyWith(
    changes: {
      shipments?: readonly ShipmentModel[];
      isLoading?: boolean;
      error?: string | null;
      hasMore?: boolean;
      nextPage?: number;
      isLoadingMore?: boolean;
    } = {},
  ): ShipmentListState {
    return new ShipmentListState(
      changes.shipments ?? this.shipments,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
      changes.hasMore ?? this.hasMore,
      changes.nextPage ?? this.nextPage,
      changes.isLoadingMore ?? this.isLoadingMore,
    );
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
  private statusPushes: StreamSubscription | null = null;

  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(
    private readonly apiClient: ApiClient,
    private readonly socketService: SocketService | null = null,
  ) {
    super(new ShipmentListState([], true, null));
  }

  protected override onStart(): void {
    this.statusPushes = this.socketService
      ? shipmentStatusEvents(this.socketService).listen((event) => this.onStatusPush(event))
      : null;
    void this.loadShipments();
  }

  override dispose(): void {
    this.statusPushes?.cancel();
    super.dispose();
  }

  /** Page 1 again (pull to refresh, "다시 시도", the map): the list read so far is replaced. */
  async loadShipments(): Promise<void> {
    await this.load(() => fetchShipments(this.apiClient, { page: 1, limit: shipmentPageSize }), {
      begin: (state) => state.copyWith({ isLoading: true, isLoadingMore: false, error: null }),
      data: (_, shipments) =>
        new ShipmentListState(shipments, false, null, shipments.length >= shipmentPageSize, 2),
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

// ---------------------------------------------------------------------------------------------
// Detail

export class ShipmentDetailState {
  constructor(
    readonly shipment: ShipmentModel | null = null,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  /** Given fields replace the old ones; `error` is always replaced, so leaving it out clears it. */
  copyWith(
    changes: { shipment?: ShipmentModel | null; isLoading?: boolean; error?: string | null } = {},
  ): ShipmentDetailState {
    return new ShipmentDetailState(
      changes.shipment === undefined ? this.shipment : changes.shipment,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
    );
  }

  /** Loading first, then an error (even with a shipment held), then the shipment. */
  when<R>(builders: {
    data: (shipment: ShipmentModel) => R;
    error: (message: string) => R;
    loading: () => R;
  }): R {
    if (this.isLoading) return builders.loading();
    if (this.error !== null) return builders.error(this.error);
    if (this.shipment !== null) return builders.data(this.shipment);
    return builders.loading();
  }
}

/** What became of a user's action: taken, kept for later, not kept (storage full), or refused. */
export type ActionOutcome = SubmitResult['outcome'];

export class ShipmentDetailNotifier extends LoadNotifier<ShipmentDetailState> {
  /** The last status chosen and its key, until the server took it: choosing it again reuses the key. */
  private readonly statusKeys = new AttemptKeys();
  private statusPushes: StreamSubscription | null = null;

  constructor(
    private readonly apiClient: ApiClient,
    readonly shipmentId: number,
    private readonly outbox: Outbox,
    private readonly socketService: SocketService | null = null,
  ) {
    super(new ShipmentDetailState(null, true, null));
  }

  protected override onStart(): void {
    // A status change made elsewhere (the office, another device) shows at once while this is open.
    this.statusPushes = this.socketService
      ? shipmentStatusEvents(this.socketService).listen((event) => {
          if (event.shipmentId === this.shipmentId) void this.loadDetail();
        })
      : null;
    void this.loadDetail();
  }

  override dispose(): void {
    this.statusPushes?.cancel();
    super.dispose();
  }

  /** The newest load decides; an older answer that lands later is dropped. */
  async loadDetail(): Promise<void> {
    await this.load(() => fetchShipment(this.apiClient, this.shipmentId), {
      begin: () => new ShipmentDetailState(null, true, null),
      data: (_, shipment) => new ShipmentDetailState(shipment, false, null),
      error: (_, failure) => {
        debugLog(`Shipment ${this.shipmentId} load failed:`, failure);
        return new ShipmentDetailState(null, false, shipmentDetailErrorMessage);
      },
    });
  }

  /**
   * Sends the new status and reloads once the server took it ('sent', whatever the reload gives).
   * Kept for later ('kept') or not kept ('storageFull'), the state stays as it is.
   */
  async updateStatus(status: ShipmentStatus): Promise<ActionOutcome> {
    const result = await changeShipmentStatus(this.outbox, {
      id: this.shipmentId,
      status,
      reference: this.state.shipment?.reference ?? '',
      key: this.statusKeys.attemptKey(status),
    });
    if (result.outcome === 'failed') {
      this.failWith(statusChangeErrorMessage, result.error);
      return 'failed';
    }
    if (result.outcome !== 'storageFull') this.statusKeys.settled();
    if (result.outcome === 'sent') await this.loadDetail();
    return result.outcome;
  }

  /**
   * Uploads the proof of delivery and reloads once the server took it. `key` is the form's: the
   * same unchanged form sent again passes the same key and gets the first answer.
   */
  async submitPod(submission: PodSubmission, key?: string): Promise<ActionOutcome> {
    const result = await uploadPod(this.outbox, {
      id: this.shipmentId,
      reference: this.state.shipment?.reference ?? '',
      submission,
      key,
    });
    if (result.outcome === 'failed') {
      this.failWith(podErrorMessage, result.error);
      return 'failed';
    }
    if (result.outcome === 'sent') await this.loadDetail();
    return result.outcome;
  }

  /** Shows the action's fixed message over the shipment held; the failure goes to the debug log. */
  private failWith(message: string, failure: unknown): void {
    debugLog(`Shipment ${this.shipmentId}: ${message}`, failure);
    this.setState(this.state.copyWith({ isLoading: false, error: message }));
  }
}

export const shipmentDetailProvider = family((id: number) =>
  stateNotifierProvider(
    (ref) =>
      userScoped(
        ref,
        () =>
          new ShipmentDetailNotifier(
            ref.read(apiClientProvider),
            id,
            ref.read(outboxProvider.notifier),
            ref.read(socketServiceProvider),
          ),
      ),
    `shipmentDetailProvider(${id})`,
  ),
);

// ---------------------------------------------------------------------------------------------
// Location upload

/** Finite numbers only: a provider without speed or heading must not send null. */
const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * Uploads positions; the state says whether the latest upload to finish succeeded. A position that
 * meets no answer is kept and sent later with the time of its fix.
 */
export class LocationNotifier extends StateNotifier<boolean> {
  constructor(private readonly outbox: Outbox) {
    super(false);
  }

  async sendLocation(
    latitude: number,
    longitude: number,
    heading: number,
    speed: number,
    fixTime?: string,
  ): Promise<void> {
    const result = await sendDriverLocation(
      this.outbox,
      { latitude, longitude, speed: finiteOrZero(speed), heading: finiteOrZero(heading) },
      fixTime,
    );
    // The state says the latest upload failed (kept, or refused); the next position tries again.
    if (result.outcome === 'failed') debugLog('Location upload failed:', result.error);
    this.setState(result.outcome === 'sent');
  }
}

export const locationProvider = stateNotifierProvider(
  (ref) => userScoped(ref, () => new LocationNotifier(ref.read(outboxProvider.notifier))),
  'locationProvider',
);
