// Shipment list and shipment detail state, with the status change and the proof-of-delivery upload;
// the driver's position upload.
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { newActionKey } from '@/core/platform/outbox_action';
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
import type { ShipmentModel, ShipmentStatus } from '@/features/tms/data/models/shipment_model';

export type { PodSubmission } from '@/features/tms/data/api/tms_api';

export const shipmentListErrorMessage = '배송 목록을 불러오는데 실패했습니다.';
export const shipmentDetailErrorMessage = '배송 상세를 불러오는데 실패했습니다.';
export const statusChangeErrorMessage = '상태 변경에 실패했습니다.';
export const podErrorMessage = 'POD 제출에 실패했습니다.';

// ---------------------------------------------------------------------------------------------
// List

export class ShipmentListState {
  constructor(
    readonly shipments: readonly ShipmentModel[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  /** Same shipments; `error` is replaced by what is given, and cleared when nothing is. */
  copyWith(changes: { isLoading?: boolean; error?: string | null } = {}): ShipmentListState {
    return new ShipmentListState(
      this.shipments,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
    );
  }
}

export class ShipmentListNotifier extends LoadNotifier<ShipmentListState> {
  /** Loading from the first frame: the first load starts as soon as a screen subscribes. */
  constructor(private readonly apiClient: ApiClient) {
    super(new ShipmentListState([], true, null));
  }

  protected override onStart(): void {
    void this.loadShipments();
  }

  /** Only the first page is asked for; the tabs filter on the client. The newest load decides. */
  async loadShipments(): Promise<void> {
    await this.load(() => fetchShipments(this.apiClient, { page: 1, limit: 20 }), {
      begin: (state) => state.copyWith({ isLoading: true, error: null }),
      data: (_, shipments) => new ShipmentListState(shipments, false, null),
      error: (state, failure) => {
        debugLog('Shipment list load failed:', failure);
        return state.copyWith({ isLoading: false, error: shipmentListErrorMessage });
      },
    });
  }
}

export const shipmentListProvider = stateNotifierProvider(
  (ref) => userScoped(ref, () => new ShipmentListNotifier(ref.read(apiClientProvider))),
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
  private statusAttempt: { status: ShipmentStatus; key: string } | null = null;

  constructor(
    private readonly apiClient: ApiClient,
    readonly shipmentId: number,
    private readonly outbox: Outbox,
  ) {
    super(new ShipmentDetailState(null, true, null));
  }

  protected override onStart(): void {
    void this.loadDetail();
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
    if (this.statusAttempt?.status !== status) this.statusAttempt = { status, key: newActionKey() };
    const result = await changeShipmentStatus(this.outbox, {
      id: this.shipmentId,
      status,
      reference: this.state.shipment?.reference ?? '',
      key: this.statusAttempt.key,
    });
    if (result.outcome === 'failed') {
      this.failWith(statusChangeErrorMessage, result.error);
      return 'failed';
    }
    if (result.outcome !== 'storageFull') this.statusAttempt = null;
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
