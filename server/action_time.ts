// When the user acted: an offline phone sends its actions later with the time they were made.
import type { FastifyRequest } from 'fastify';

export const ACTION_TIME_HEADER = 'x-action-time';

/** How far back a queued action may have been made, and how far a phone's clock may run ahead. */
const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
const MAX_AHEAD_MS = 5 * 60 * 1000;

/** ISO 8601 with a zone offset (or Z): a time without one could be any of 24 instants. */
const ISO_WITH_OFFSET =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * The time to record for an action, as UTC ISO text: the sent one when it lies between 7 days ago
 * and 5 minutes ahead, else (absent, malformed, out of range) the server's.
 */
export function actionTimeFrom(raw: unknown, now = Date.now()): string {
  if (typeof raw === 'string' && ISO_WITH_OFFSET.test(raw.trim())) {
    const t = Date.parse(raw.trim());
    if (Number.isFinite(t) && t >= now - MAX_AGE_MS && t <= now + MAX_AHEAD_MS) {
      return new Date(t).toISOString();
    }
  }
  return new Date(now).toISOString();
}

export function actionTime(request: FastifyRequest): string {
  return actionTimeFrom(request.headers[ACTION_TIME_HEADER]);
}
