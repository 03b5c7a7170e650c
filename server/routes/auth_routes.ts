// Sign-in, token renewal, profile and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type as T } from 'typebox';

import { hashPassword, verifyPassword } from '../auth';
import { caller, HttpError } from '../http_util';
import { LoginThrottle } from '../login_throttle';
import { findUser, findUserByLogin, type UserRow } from '../repositories/users';
import { Answer, Nullable, OptionalText, Success } from '../schemas';

/** The sign-in answer spells the user in camelCase... */
const UserCamel = T.Object({
  id: T.Integer(),
  login: T.String(),
  firstName: T.String(),
  lastName: T.String(),
  email: Nullable(T.String()),
  phone: Nullable(T.String()),
  role: T.String(),
  driverId: Nullable(T.Integer()),
  vehicleType: Nullable(T.String()),
  vehicleNumber: Nullable(T.String()),
});

/** ...and the profile in the ERP's own lower-case and snake_case keys. */
const UserErp = T.Object({
  id: T.Integer(),
  login: T.String(),
  firstname: T.String(),
  lastname: T.String(),
  email: Nullable(T.String()),
  phone: Nullable(T.String()),
  role: T.String(),
  driver_id: Nullable(T.Integer()),
  vehicle_type: Nullable(T.String()),
  vehicle_number: Nullable(T.String()),
});

/**
 * Lists its keys one by one instead of spreading the row, so `password_hash` stays out of the
 * answer and a new column on the table is not sent until it is named here.
 */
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

/**
 * Takes the same row as `userCamel`. Only the two names change, `first_name` to `firstname` and
 * `last_name` to `lastname`; the driver and vehicle keys keep the column spelling.
 */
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

/**
 * One answer for an unknown login and for a wrong password, so the client cannot tell the two
 * apart. It is a function because each refusal needs an error object of its own.
 */
const unauthorized = () =>
  new HttpError(401, 'INVALID_CREDENTIALS', '아이디 또는 비밀번호가 올바르지 않습니다.');

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Unknown logins still pay for one hash, so timing does not tell which logins exist.
  const dummyHash = hashPassword('not-a-password', app.settings.passwordHashCost);

  // Made once when the plugin is registered and shared by every sign-in request; a throttle made
  // inside the handler would start counting afresh each time. The window is set in seconds and
  // passed on in milliseconds.
  const throttle = new LoginThrottle({
    perAccount: app.settings.loginMaxFailures,
    perAddress: app.settings.loginMaxAddressFailures,
    windowMs: app.settings.loginWindowSeconds * 1000,
  });

  app.post(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: T.Object({
          login: T.String({ maxLength: 100 }),
          password: T.String({ maxLength: 200 }),
          device_type: OptionalText(20),
        }),
        response: {
          200: Answer(
            T.Object({
              access_token: T.String(),
              refresh_token: T.String(),
              token_type: T.Literal('Bearer'),
              expires_in: T.Integer(),
              user: UserCamel,
            }),
          ),
        },
      },
    },
    async (request, reply) => {
      // Trimmed before it reaches both the throttle and the lookup, so " kim " and "kim" are
      // counted and looked up as the same account. The password is taken exactly as typed.
      const login = request.body.login.trim();
      const { password } = request.body;
      // The callback reports a failed sign-in by returning null and a good one by returning the
      // user row, which comes back as `attempt.value`.
      const attempt = await throttle.attempt(login, request.ip, async () => {
        const found = findUserByLogin(app.db, login);
        // The verification runs whether or not the login was found, against `dummyHash` in the
        // second case. The next line asks for `found` as well as `ok`, so a password that happens
        // to match the dummy still signs nobody in.
        const ok = await verifyPassword(password, found ? found.password_hash : await dummyHash);
        return found && ok ? found : null;
      });
      // A refusal with a waiting time becomes a 429 that tells the client how many seconds to hold
      // off. A refusal without one is a plain wrong login or password and falls through to the 401
      // below.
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
      const session = app.tokens.openSession(user.id, user.role, request.body.device_type ?? null);
      return {
        success: true as const,
        data: {
          access_token: session.accessToken,
          refresh_token: session.refreshToken,
          token_type: 'Bearer' as const,
          expires_in: app.tokens.accessTtlSeconds,
          user: userCamel(user),
        },
      };
    },
  );

  app.post(
    '/auth/refresh',
    {
      config: { public: true },
      schema: {
        body: T.Object({ refresh_token: T.String({ maxLength: 200 }) }),
        response: {
          200: T.Object({
            access_token: T.String(),
            token_type: T.Literal('Bearer'),
            expires_in: T.Integer(),
          }),
        },
      },
    },
    async (request) => {
      // Only a new access token is handed out. The answer holds no refresh token, so the client
      // goes on using the one it sent.
      const accessToken = app.tokens.refresh(request.body.refresh_token);
      if (!accessToken) throw new HttpError(401, 'INVALID_REFRESH_TOKEN', '세션이 만료되었습니다.');
      return {
        access_token: accessToken,
        token_type: 'Bearer' as const,
        expires_in: app.tokens.accessTtlSeconds,
      };
    },
  );

  app.get(
    '/auth/profile',
    {
      schema: {
        response: { 200: Answer(UserErp) },
      },
    },
    async (request) => {
      // Read from the table on each call, so the profile shows the row as it is now and not as it
      // was at sign-in.
      const user = findUser(app.db, caller(request).id)!;
      return { success: true as const, data: userErp(user) };
    },
  );

  app.post('/auth/logout', { schema: { response: { 200: Success } } }, async (request) => {
    const me = caller(request);
    // Revoked by session id, not by user id: signing out concerns the one session that made the
    // request. The live connection is ended afterwards, and that step is skipped when
    // `app.realtime()` gives nothing.
    app.tokens.revokeSession(me.sessionId);
    app.realtime()?.endSession(me.sessionId);
    return { success: true as const };
  });
};
