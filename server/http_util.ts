// Error answers and input checks shared by the routes.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AuthUser } from './auth';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'BAD_REQUEST', message);
export const notFound = (message = '찾을 수 없습니다.') => new HttpError(404, 'NOT_FOUND', message);
export const forbidden = (message = '권한이 없습니다.') => new HttpError(403, 'FORBIDDEN', message);
export const conflict = (message: string) => new HttpError(409, 'CONFLICT', message);

export function errorBody(code: string, message: string) {
  return { success: false, error: { code, message } };
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send(errorBody(code, message));
}

/** Set by the bearer hook on every route that is not public. */
export function caller(request: FastifyRequest): AuthUser {
  const user = request.authUser;
  if (!user) throw new HttpError(401, 'UNAUTHORIZED', '인증이 필요합니다.');
  return user;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

export type Json = Record<string, unknown>;

export function bodyObject(request: FastifyRequest): Json {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('요청 본문은 JSON 객체여야 합니다.');
  }
  return body as Json;
}

function present(obj: Json, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

export function requiredString(obj: Json, key: string, maxLength = 200): string {
  const v = obj[key];
  if (typeof v !== 'string') throw badRequest(`${key}: 문자열이 필요합니다.`);
  if (v.length > maxLength) throw badRequest(`${key}: 너무 깁니다.`);
  return v;
}

export function optionalString(obj: Json, key: string, maxLength = 500): string | null {
  return present(obj, key) ? requiredString(obj, key, maxLength) : null;
}

export function requiredInt(obj: Json, key: string, min: number, max: number): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw badRequest(`${key}: 정수가 필요합니다.`);
  if (v < min || v > max) throw badRequest(`${key}: 범위를 벗어났습니다.`);
  return v;
}

export function requiredNumber(obj: Json, key: string, min: number, max: number): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`${key}: 숫자가 필요합니다.`);
  if (v < min || v > max) throw badRequest(`${key}: 범위를 벗어났습니다.`);
  return v;
}

export function optionalNumber(obj: Json, key: string): number | null {
  if (!present(obj, key)) return null;
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`${key}: 숫자가 필요합니다.`);
  return v;
}

/** A whole number from the query text, or the default when absent. */
export function queryInt(
  query: unknown,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw))
    throw badRequest(`${key}: 정수가 필요합니다.`);
  const n = Number(raw);
  if (n < min || n > max) throw badRequest(`${key}: 범위를 벗어났습니다.`);
  return n;
}

export function queryString(query: unknown, key: string, maxLength = 100): string | null {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined) return null;
  if (typeof raw !== 'string') throw badRequest(`${key}: 문자열이 필요합니다.`);
  if (raw.length > maxLength) throw badRequest(`${key}: 너무 깁니다.`);
  // SQLite ends a LIKE pattern at a NUL, so '%\0%' would match every row.
  if (raw.includes('\0')) throw badRequest(`${key}: 허용되지 않는 문자가 있습니다.`);
  return raw;
}

/** A decimal id from the path. */
export function pathId(params: unknown, key = 'id'): number {
  const raw = (params as Record<string, unknown>)[key];
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}
