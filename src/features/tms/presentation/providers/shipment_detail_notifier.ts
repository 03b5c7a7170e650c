// One shipment's detail, with the status change and the proof-of-delivery upload.
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { debugLog } from '@/core/debug_log';
import { refusalMessageOf } from '@/core/network/http_error';
import { AttemptKeys } from '@/core/outbox/attempt_key';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { family, LoadNotifier, type LoadStatus, stateNotifierProvider } from '@/core/providers';
import { definedOnly, record } from '@/core/records';
import { type SocketService, socketServiceProvider } from '@/core/services/socket_service';
import { userScoped } from '@/core/session/session_scope';
import {
  changeShipmentStatus,
  fetchShipment,
  type PodSubmission,
  uploadPod,
} from '@/features/tms/data/api/tms_api';
import type { ShipmentModel, ShipmentStatus } from '@/features/tms/data/models/shipment_model';
import { shipmentStatusEvents } from '@/features/tms/data/shipment_events';

export type { PodSubmission } from '@/features/tms/data/api/tms_api';

export const shipmentDetailErrorMessage = '배송 상세를 불러오는데 실패했습니다.';
export const statusChangeErrorMessage = '상태 변경에 실패했습니다.';
export const podErrorMessage = 'POD 제출에 실패했습니다.';

export interface ShipmentDetailFields extends LoadStatus {
  readonly shipment: ShipmentModel | null;
}

const loading = { shipment: null, isLoading: true, error: null } as const;

export class ShipmentDetailState extends record<ShipmentDetailFields>() {
  /** Given fields replace the old ones; `error` is always replaced, so leaving it out clears it. */
  copyWith(changes: Partial<ShipmentDetailFields> = {}): ShipmentDetailState {
    return new ShipmentDetailState({ ...this, error: null, ...definedOnly(changes) });
  }
}

/** What became of a user's action: taken, kept for later, not kept (storage full), or refused. */
export type ActionOutcome = SubmitResult['outcome'];

export class ShipmentDetailNotifier extends LoadNotifier<ShipmentDetailState> {
  /** The last status chosen and its key, until the server took it: choosing it again reuses the key. */
  private readonly statusKeys = new AttemptKeys();

  constructor(
    private readonly apiClient: ApiClient,
    readonly shipmentId: number,
    private readonly outbox: Outbox,
    private readonly socketService: SocketService | null = null,
  ) {
    super(new ShipmentDetailState(loading));
  }

  protected override onStart(): void {
    // A status change made elsewhere (the office, another device) shows at once while this is open.
    if (this.socketService) {
      const pushes = shipmentStatusEvents(this.socketService);
      this.holdUntilDisposed(
        pushes.listen((event) => {
          if (event.shipmentId === this.shipmentId) void this.loadDetail();
        }),
      );
    }
    void this.loadDetail();
  }

  /** The newest load decides; an older answer that lands later is dropped. */
  async loadDetail(): Promise<void> {
    await this.load(() => fetchShipment(this.apiClient, this.shipmentId), {
      begin: () => new ShipmentDetailState(loading),
      data: (_, shipment) => new ShipmentDetailState({ shipment, isLoading: false, error: null }),
      error: (_, failure) => {
        debugLog(`Shipment ${this.shipmentId} load failed:`, failure);
        return new ShipmentDetailState({
          shipment: null,
          isLoading: false,
          error: shipmentDetailErrorMessage,
        });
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

  /**
   * Shows the server's reason for a refusal, else the action's fixed message, over the shipment
   * held; the failure goes to the debug log.
   */
  private failWith(message: string, failure: unknown): void {
    debugLog(`Shipment ${this.shipmentId}: ${message}`, failure);
    const error = refusalMessageOf(failure) ?? message;
    this.setState(this.state.copyWith({ isLoading: false, error }));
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
