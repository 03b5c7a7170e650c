// The driver's position upload.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiClient } from '@/core/network/api_client';

export interface LocationUpload {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second, as the device reported it. */
  readonly speed: number;
  /** Degrees, as the device reported it. */
  readonly heading: number;
}

/** POST of one position; the answer's body is not read. Throws `HttpError` when it fails. */
export async function sendDriverLocation(client: ApiClient, upload: LocationUpload): Promise<void> {
  // Members in this order: the server's log and tests read the body as sent.
  const body = {
    latitude: upload.latitude,
    longitude: upload.longitude,
    speed: upload.speed,
    heading: upload.heading,
  };
  await client.post(ApiEndpoints.driverLocation, { data: body });
}
