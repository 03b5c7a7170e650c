// The dashboard's one REST call.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { unwrapData } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { DashboardStats } from '@/features/dashboard/data/models/dashboard_stats_model';

/** Today's and overall figures; rejects with an HttpError or a JsonTypeError. */
export async function fetchDashboardStats(apiClient: ApiClient): Promise<DashboardStats> {
  const response = await apiClient.get(ApiEndpoints.dashboardStats);
  return DashboardStats.fromJson(unwrapData(response.data));
}
