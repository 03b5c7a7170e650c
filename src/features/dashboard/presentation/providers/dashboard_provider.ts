// The dashboard's figures: fetched afresh for every visit of the tab and on every invalidation.
import { useState } from 'react';

import { apiClientProvider } from '@/core/network/api_client';
import { futureProvider, type Loaded } from '@/core/providers';
import { useWatch } from '@/core/providers/react';
import { userScopedFuture } from '@/core/session/session_scope';
import { fetchDashboardStats } from '@/features/dashboard/data/api/dashboard_api';
import type { DashboardStats } from '@/features/dashboard/data/models/dashboard_stats_model';

export const dashboardErrorMessage = '데이터를 불러오는데 실패했습니다';

export const dashboardStatsProvider = futureProvider(
  (ref) => userScopedFuture(ref, () => fetchDashboardStats(ref.watch(apiClientProvider))),
  { name: 'dashboardStatsProvider', errorMessage: dashboardErrorMessage },
);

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
