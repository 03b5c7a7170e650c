// Android and web send through XMLHttpRequest, which has one timer for the whole call.
import type { AxiosRequestConfig } from 'axios';

import type { Timeouts } from './transport_timeouts';

export function transportConfig(timeouts: Timeouts): AxiosRequestConfig {
  return { timeout: timeouts.receiveMs };
}
