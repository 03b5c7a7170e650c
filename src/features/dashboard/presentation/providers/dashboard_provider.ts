// The dashboard's figures: fetched afresh for every visit of the tab and on every invalidation.
import { useState } from 'react';

import { apiClientProvider } from '@/core/network/api_client';
import { futureProvider, type Loaded, provider } from '@/core/providers';
import { useWatch } from '@/core/providers/react';
import type { SessionEffect } from '@/core/session/session_effects';
import { sessionScopeProvider, userScopedFuture } from '@/core/session/session_scope';
import { fetchDashboardStats } from '@/features/dashboard/data/api/dashboard_api';
import type { DashboardStats } from '@/features/dashboard/data/models/dashboard_stats_model';

export const dashboardErrorMessage = '데이터를 불러오는데 실패했습니다';

/**
 * Figures asked for at sign-in, ahead of the dashboard: its first load within seconds takes them,
 * and takes them drawn at once when they are in already.
 */
interface AskedAhead {
  readonly figures: Promise<DashboardStats>;
  readonly at: number;
  answered?: DashboardStats;
}
let ahead: AskedAhead | null = null;
const AHEAD_FRESH_MS = 10_000;

/** When the dashboard last loaded its figures itself (or took them). */
let lastLoadAt = -Infinity;

function takeAhead(): AskedAhead | null {
  const taken = ahead;
  ahead = null;
  lastLoadAt = Date.now();
  return taken && lastLoadAt - taken.at <= AHEAD_FRESH_MS ? taken : null;
}

export const dashboardStatsProvider = futureProvider(
  (ref) =>
    userScopedFuture(
      ref,
      () => takeAhead()?.figures ?? fetchDashboardStats(ref.watch(apiClientProvider)),
    ),
  {
    name: 'dashboardStatsProvider',
    errorMessage: dashboardErrorMessage,
    known: (ref) => {
      if (ref.watch(sessionScopeProvider).ended || ahead?.answered === undefined) return undefined;
      return takeAhead()?.answered;
    },
  },
);

/**
 * The dashboard is the first screen after a sign-in: its figures are asked for as the user comes in,
 * not once its code has run and subscribed. Dropped when the user leaves.
 */
export const dashboardStatsSessionEffect = provider<SessionEffect>((ref) => {
  const api = ref.read(apiClientProvider);
  return {
    start() {
      // The dashboard came first (the effects' code was still on its way): a later load is a
      // refresh, which must ask the server itself.
      if (Date.now() - lastLoadAt <= AHEAD_FRESH_MS) return;
      const figures = fetchDashboardStats(api);
      const asked: AskedAhead = { figures, at: Date.now() };
      ahead = asked;
      // Its failure is the dashboard's to show, when its load takes it.
      figures.then((answered) => (asked.answered = answered)).catch(() => undefined);
      return figures;
    },
    stop() {
      ahead = null;
    },
  };
}, 'dashboardStatsSessionEffect');

/**
 * The figures a screen shows: while a refresh runs, the last outcome it had (figures or error)
 * stays; the loading state shows only when this screen has had none yet.
 */
export function useDashboardStats(): Loaded<DashboardStats> {
  const value = useWatch(dashboardStatsProvider);
  const [settled, setSettled] = useState<Loaded<DashboardStats> | null>(null);
  if (!value.isLoading) {
    // Remembered during render, so the next refresh starts from what is on screen now.
    if (value !== settled) setSettled(value);
    return value;
  }
  return settled ?? value;
}
