/*
 * Turns the login exchange into typed, read-only objects and back to JSON. A request is built from
 * the typed credentials and its toJson() becomes the posted body; the answer goes through
 * LoginResponse.fromJson, which hands the nested user to UserModel. The require helpers throw on a
 * missing or mistyped value, so no half-filled object comes out of either fromJson.
 */
import { requireMap, requireString, unwrapData } from '@/core/json';

import { UserModel } from './user_model';

/** The login body; the device type is always "android". */
export class LoginRequest {
  constructor(
    readonly login: string,
    readonly password: string,
    readonly deviceType: string = 'android',
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): LoginRequest {
    // Here device_type must be present: the constructor's default applies only when the argument
    // is left out.
    return new LoginRequest(
      requireString(json, 'login'),
      requireString(json, 'password'),
      requireString(json, 'device_type'),
    );
  }

  toJson(): { login: string; password: string; device_type: string } {
    return { login: this.login, password: this.password, device_type: this.deviceType };
  }

  copyWith(
    changes: Partial<Pick<LoginRequest, 'login' | 'password' | 'deviceType'>>,
  ): LoginRequest {
    // Null and undefined both keep the old value, but an empty string replaces it: copyWith({
    // password: '' }) clears the password.
    return new LoginRequest(
      changes.login ?? this.login,
      changes.password ?? this.password,
      changes.deviceType ?? this.deviceType,
    );
  }
}

/** The login answer: both tokens and the user, from `data` when the body has it. */
export class LoginResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserModel,
  ) {}

  static fromJson(body: unknown): LoginResponse {
    // When the body has a `data` envelope only its inside is read, so tokens lying beside it do
    // not count.
    const map = unwrapData(body);
    return new LoginResponse(
      requireString(map, ['access_token', 'accessToken']),
      requireString(map, ['refresh_token', 'refreshToken']),
      UserModel.fromJson(requireMap(map, 'user')),
    );
  }

  toJson(): { access_token: string; refresh_token: string; user: ReturnType<UserModel['toJson']> } {
    // Writes the snake_case spellings, which fromJson also accepts, so the result can be read
    // back.
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      user: this.user.toJson(),
    };
  }

  copyWith(
    changes: Partial<Pick<LoginResponse, 'accessToken' | 'refreshToken' | 'user'>>,
  ): LoginResponse {
    return new LoginResponse(
      changes.accessToken ?? this.accessToken,
      changes.refreshToken ?? this.refreshToken,
      changes.user ?? this.user,
    );
  }
}
