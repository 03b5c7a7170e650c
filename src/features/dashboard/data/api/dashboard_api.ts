// The dashboard's one REST call.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { unwrapData } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { readAnswer } from '@/core/network/read_answer';
import { DashboardStats } from '@/features/dashboard/data/models/dashboard_stats_model';

/** Today's and overall figures; rejects with an HttpError. */
/** The statistics answer, in its `data` envelope or bare. */
export function readDashboardStats(body: unknown): DashboardStats {
  return DashboardStats.fromJson(unwrapData(body));
}

export async function fetchDashboardStats(apiClient: ApiClient): Promise<DashboardStats> {
  const response = await apiClient.get(ApiEndpoints.dashboardStats);
  return readAnswer(response, readDashboardStats);
}
