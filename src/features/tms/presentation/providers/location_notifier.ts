// The driver's position upload, through the outbox.
import { debugLog } from '@/core/debug_log';
import type { Outbox } from '@/core/outbox/outbox';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { StateNotifier, stateNotifierProvider } from '@/core/providers';
import { userScoped } from '@/core/session/session_scope';
import { sendDriverLocation } from '@/features/tms/data/api/tms_api';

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
