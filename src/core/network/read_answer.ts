// Turns an answer into a model, so a feature's API call fails one way only: with an HttpError.
import type { AxiosResponse } from 'axios';

import { HttpError } from './http_error';

function messageOf(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

/** `read` applied to the body; a body it refuses (a JsonTypeError, say) becomes an `unknown` HttpError. */
export function readAnswer<T>(response: AxiosResponse<unknown>, read: (body: unknown) => T): T {
  try {
    return read(response.data);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const config = response.config;
    const request = config
      ? { method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '' }
      : null;
    throw new HttpError('unknown', `unreadable answer: ${messageOf(error)}`, request, null, error, {
      type: 'unreadable',
    });
  }
}
