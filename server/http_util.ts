// Error answers shared by the routes, and the caller the bearer hook found.
import type { FastifyRequest } from 'fastify';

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
    /** Only these roles may call the route; the others get 403 with `message`, before the body is read. */
    roles?: { allow: readonly string[]; message: string };
  }
}
