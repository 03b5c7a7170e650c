// Idempotency-Key: a repeated key answers the first result; the same key with another request, 422.
import type { FastifyRequest } from 'fastify';

import { nowIso } from './clock';
import type { Db } from './db';
import { badRequest, HttpError } from './http_util';
import { findRequestKey, type KeptAnswer, storeRequestKey } from './repositories/request_keys';

/** Keys are opaque printable text the client chose; anything else is refused. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !IDEMPOTENCY_KEY.test(raw)) {
    throw badRequest('Idempotency-Key: 1~128자의 출력 가능한 ASCII 문자가 필요합니다.');
  }
  return raw;
}

const mismatch = () =>
  new HttpError(422, 'IDEMPOTENCY_MISMATCH', '같은 요청 키로 다른 요청을 보냈습니다.');

/** What a request is, for telling a repeat from another request under the same key. */
export function fingerprintOf(action: string, parts: unknown[]): string {
  return `${action} ${JSON.stringify(parts)}`;
}

/** The first answer to this key, or null when it is new; 422 when it was used for another request. */
export function keptAnswer(
  db: Db,
  userId: number,
  key: string | null,
  fingerprint: string,
): KeptAnswer | null {
  if (key === null) return null;
  const earlier = findRequestKey(db, userId, key);
  if (earlier && earlier.fingerprint !== fingerprint) throw mismatch();
  return earlier;
}

/**
 * Runs `act` once per key, inside the caller's transaction: a repeat gets the first answer back
 * (`repeated`), and a failure keeps nothing, so the request may be sent again.
 */
export function once<T>(
  db: Db,
  userId: number,
  key: string | null,
  fingerprint: string,
  act: () => T,
): { answer: T; repeated: boolean } {
  const earlier = keptAnswer(db, userId, key, fingerprint);
  if (earlier) return { answer: earlier.response as T, repeated: true };
  const answer = act();
  if (key !== null) storeRequestKey(db, userId, key, fingerprint, answer, nowIso());
  return { answer, repeated: false };
}
