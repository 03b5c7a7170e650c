// The background task of a shift's fixes (Android's location service calls it). In a running app
// the shift tracker takes them; after a headless start (the app's window gone, no React tree) they
// go through an outbox and a REST client of their own, built from the same providers: tokens from
// the secure store, one renewal, kept without signal. No stored session: the service is ended.
import { debugLog } from '@/core/debug_log';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import { actionTimeOf } from '@/core/outbox/outbox_action';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import type { DevicePosition } from '@/core/platform/location';
import { userDataKey } from '@/core/platform/secure_store';
import { secureStoreProvider } from '@/core/platform/secure_store_provider';
import { deliverToLiveTracker, positionsOfTask } from '@/core/platform/shift_location';
import { stopShiftUpdates } from '@/core/platform/shift_location_device';
import { ProviderContainer } from '@/core/providers';
import { sendDriverLocation } from '@/features/tms/data/api/tms_api';

export interface ShiftTaskBody {
  readonly data?: unknown;
  readonly error?: { readonly message: string } | null;
}

const finiteOrZero = (value: number): number => (Number.isFinite(value) ? value : 0);

/** One fix to the server through the outbox, with the time of the fix. */
export function sendShiftPosition(outbox: Outbox, position: DevicePosition): Promise<SubmitResult> {
  return sendDriverLocation(
    outbox,
    {
      latitude: position.latitude,
      longitude: position.longitude,
      speed: finiteOrZero(position.speed),
      heading: finiteOrZero(position.heading),
    },
    Number.isFinite(position.timestamp) ? actionTimeOf(new Date(position.timestamp)) : undefined,
  );
}

function storedUserId(raw: string | null): number | null {
  if (raw === null) return null;
  try {
    const id = (JSON.parse(raw) as { id?: unknown } | null)?.id;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  } catch (error) {
    debugLog('Shift task: the stored user does not read:', error);
    return null;
  }
}

/** The outbox of a headless start, made once per JS context. */
let headless: Promise<Outbox | null> | null = null;
let headlessContainer: ProviderContainer | null = null;

async function headlessOutbox(): Promise<Outbox | null> {
  const container = new ProviderContainer();
  const userId = storedUserId(await container.read(secureStoreProvider).read(userDataKey));
  if (userId === null) {
    container.dispose();
    return null;
  }
  headlessContainer = container;
  const outbox = container.read(outboxProvider.notifier);
  await outbox.setUser(userId);
  return outbox;
}

/** The app's tracker is back (the app opened after a headless start): one outbox is enough. */
function endHeadless(): void {
  headlessContainer?.dispose();
  headlessContainer = null;
  headless = null;
}

/** The task's callback: `TaskManager.defineTask(shiftTaskName, runShiftTask)` in the entry file. */
export async function runShiftTask(body: ShiftTaskBody): Promise<void> {
  if (body.error) {
    debugLog(`Location tracking error: ${body.error.message}`);
    return;
  }
  const positions = positionsOfTask(body.data);
  if (positions.length === 0) return;
  if (deliverToLiveTracker(positions)) {
    // What the headless outbox still keeps is the same store's: the app's outbox sends it.
    if (headlessContainer) endHeadless();
    return;
  }
  headless ??= headlessOutbox().catch((error: unknown) => {
    headless = null;
    throw error;
  });
  const outbox = await headless;
  if (!outbox) {
    // Signed out while the service ran: nobody's positions may go anywhere.
    endHeadless();
    await stopShiftUpdates().catch(() => undefined);
    return;
  }
  for (const position of positions) {
    const result = await sendShiftPosition(outbox, position);
    if (result.outcome === 'failed') debugLog('Location upload failed:', result.error);
  }
}
