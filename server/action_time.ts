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
 * A stated time as read: usable (`inRange`), a readable past time older than an action may be
 * late by, or unreadable (malformed, or further ahead than a phone's clock may run).
 */
export type StatedTime =
  { at: string; inRange: true } | { at: string; inRange: false } | { at: null; inRange: false };

export function readActionTime(raw: unknown, now = Date.now()): StatedTime {
  if (raw === undefined) return { at: new Date(now).toISOString(), inRange: true };
  const text = typeof raw === 'string' ? raw.trim() : '';
  const t = ISO_WITH_OFFSET.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(t) || t > now + MAX_AHEAD_MS) return { at: null, inRange: false };
  // A phone whose clock runs a little ahead acted now: a time ahead would outrank later ones.
  if (t > now) return { at: new Date(now).toISOString(), inRange: true };
  const at = new Date(t).toISOString();
  return t >= now - MAX_AGE_MS ? { at, inRange: true } : { at, inRange: false };
}

/**
 * The time to record for an action, as UTC ISO text: the sent one when it lies between 7 days ago
 * and now (up to 5 minutes ahead reads as now), else (absent, malformed, out of range) the server's.
 */
export function actionTimeFrom(raw: unknown, now = Date.now()): string {
  const stated = readActionTime(raw, now);
  return stated.inRange ? stated.at : new Date(now).toISOString();
}

export function actionTime(request: FastifyRequest): string {
  return actionTimeFrom(request.headers[ACTION_TIME_HEADER]);
}
