// Sign-in, token renewal, profile and sign-out.
import type { FastifyInstance } from 'fastify';

import { hashPassword, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { LoginThrottle } from '../login_throttle';
import { bodyObject, caller, HttpError, optionalString, requiredString } from '../http_util';

interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  role: string;
  driver_id: number | null;
  vehicle_type: string | null;
  vehicle_number: string | null;
}

/** The sign-in answer spells the user in camelCase... */
function userCamel(u: UserRow) {
  return {
    id: u.id,
    login: u.login,
    firstName: u.first_name,
    lastName: u.last_name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    driverId: u.driver_id,
    vehicleType: u.vehicle_type,
    vehicleNumber: u.vehicle_number,
  };
}

/** ...and the profile in the ERP's own lower-case and snake_case keys. */
function userErp(u: UserRow) {
  return {
    id: u.id,
    login: u.login,
    firstname: u.first_name,
    lastname: u.last_name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    driver_id: u.driver_id,
    vehicle_type: u.vehicle_type,
    vehicle_number: u.vehicle_number,
  };
}

const unauthorized = () =>
  new HttpError(401, 'INVALID_CREDENTIALS', '아이디 또는 비밀번호가 올바르지 않습니다.');

export function authRoutes(app: FastifyInstance, ctx: AppContext) {
  // Unknown logins still pay for one hash, so timing does not tell which logins exist.
  const dummyHash = hashPassword('not-a-password');

  const throttle = new LoginThrottle({
    perAccount: ctx.settings.loginMaxFailures,
    perAddress: ctx.settings.loginMaxAddressFailures,
    windowMs: ctx.settings.loginWindowSeconds * 1000,
  });

  app.post('/api/v1/auth/login', { config: { public: true } }, async (request, reply) => {
    const body = bodyObject(request);
    const login = requiredString(body, 'login', 100).trim();
    const password = requiredString(body, 'password', 200);
    const deviceType = optionalString(body, 'device_type', 20);
    const attempt = await throttle.attempt(login, request.ip, async () => {
      const found = ctx.db.prepare('SELECT * FROM users WHERE login = ?').get(login) as
        UserRow | undefined;
      const ok = await verifyPassword(password, found ? found.password_hash : await dummyHash);
      return found && ok ? found : null;
    });
    if (!attempt.ok && attempt.retryAfterSeconds > 0) {
      reply.header('Retry-After', String(attempt.retryAfterSeconds));
      throw new HttpError(
        429,
        'TOO_MANY_ATTEMPTS',
        '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.',
      );
    }
    if (!attempt.ok) throw unauthorized();
    const user = attempt.value;
    const session = ctx.tokens.openSession(user.id, user.role, deviceType);
    return {
      success: true,
      data: {
        access_token: session.accessToken,
        refresh_token: session.refreshToken,
        token_type: 'Bearer',
        expires_in: ctx.tokens.accessTtlSeconds,
        user: userCamel(user),
      },
    };
  });

  app.post('/api/v1/auth/refresh', { config: { public: true } }, async (request) => {
    const body = bodyObject(request);
    const refreshToken = requiredString(body, 'refresh_token', 200);
    const accessToken = ctx.tokens.refresh(refreshToken);
    if (!accessToken) throw new HttpError(401, 'INVALID_REFRESH_TOKEN', '세션이 만료되었습니다.');
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: ctx.tokens.accessTtlSeconds,
    };
  });

  app.get('/api/v1/auth/profile', async (request) => {
    const me = caller(request);
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(me.id) as UserRow;
    return { success: true, data: userErp(user) };
  });

  app.post('/api/v1/auth/logout', async (request) => {
    const me = caller(request);
    ctx.tokens.revokeSession(me.sessionId);
    ctx.realtime()?.endSession(me.sessionId);
    return { success: true };
  });
}
