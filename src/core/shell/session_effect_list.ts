// What the app runs for a signed-in user, by the rule of core/session/session_effects.ts. Loaded
// with the first sign-in, so the login screen starts without this code.
import { outboxSessionEffect } from '@/core/outbox/outbox_session';
import { loadSocketClient } from '@/core/services/socket_service';
import { socketSessionEffect } from '@/core/services/socket_session';
import type { SessionEffectList } from '@/core/session/session_effects';
import { dashboardStatsSessionEffect } from '@/features/dashboard/presentation/providers/dashboard_provider';
import { shiftTrackingSessionEffect } from '@/features/tms/presentation/providers/shift_tracking_provider';

// The dashboard's figures first: they are what the user waits for. The shift tracker after the
// outbox: a resumed run's first position goes to this user's outbox.
export const SESSION_EFFECTS: SessionEffectList = [
  dashboardStatsSessionEffect,
  socketSessionEffect,
  outboxSessionEffect,
  shiftTrackingSessionEffect,
];

/** Fetches ahead the code the effects load on their first start (the real-time channel's library). */
export function preloadSessionEffects(): void {
  loadSocketClient().catch(() => undefined);
}
