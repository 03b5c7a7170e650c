// Puts the stored bearer token on every request; on a 401 renews it once and repeats the request.
// When the server refuses the renewal the stored session is wiped and the session-ended listeners
// are told. A renewal that gets no answer (no signal) keeps the session: the request fails as no
// answer, and the next one renews again. When the repetition fails, that failure is the caller's.
import { debugLog } from '@/core/debug_log';
import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { asMap, requireString } from '@/core/json';
import { accessTokenKey, refreshTokenKey, type SecureStore } from '@/core/platform/secure_store';

import { HttpError } from './http_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the refresh call and on repetitions: a 401 there is an ordinary failure. */
    skipTokenRenewal?: boolean;
    /** Makes the body afresh for every attempt, for bodies that can be sent only once. */
    rebuildBody?: () => unknown;
  }
}

/**
 * The server's word that the refresh token is not good: a 4xx (or another refused status), or an
 * answer without a token. No connection, a time-out, a cut or a 5xx says nothing of the token.
 */
function isRefusal(failure: unknown): boolean {
  if (!(failure instanceof HttpError)) return true;
  return failure.problem.type === 'client' || failure.problem.type === 'status';
}

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const value = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice(7) : null;
}

export class AuthInterceptor {
  /** The renewal in flight; concurrent 401s wait for it instead of starting their own. */
  private renewal: Promise<string> | null = null;

  constructor(
    readonly storage: SecureStore,
    readonly httpClient: AxiosInstance,
    /** Told once per refused renewal, however many requests were waiting on it, after the wipe. */
    private readonly sessionEnded: () => void = () => {},
  ) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const token = await this.storage.read(accessTokenKey);
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || error.response?.status !== 401) throw error;
    const config = error.config;
    if (!config || config.skipTokenRenewal) throw error;

    const refreshToken = await this.storage.read(refreshTokenKey).catch(() => null);
    if (refreshToken === null) throw error;

    let token: string;
    try {
      token = await this.currentToken(bearerOf(config), refreshToken);
    } catch (renewalFailure) {
      debugLog('Token renewal failed:', renewalFailure);
      // Refused: the store is wiped already, and every caller gets its own first 401. Without an
      // answer the session stands and the caller gets that no-answer failure (an action is kept).
      if (isRefusal(renewalFailure)) throw error;
      throw renewalFailure;
    }
    // The session stands: only a refused renewal ends it. A failed repetition is this request's own
    // failure (a 500, a time-out), which the caller handles like any other.
    return this.repeat(config, token);
  };

  /**
   * Renews the access token for a caller outside the REST client (the socket handshake), through the
   * same shared renewal: a token renewed since `sent` was read is taken as it is. Rejects when there is
   * no refresh token or the renewal fails; the store is wiped when the server refused it.
   */
  async renewAccessToken(sent: string | null): Promise<string> {
    const refreshToken = await this.storage.read(refreshTokenKey).catch(() => null);
    if (refreshToken === null) throw new Error('no session to renew');
    return this.currentToken(sent, refreshToken);
  }

  /** The token to repeat with: the one renewed while this request was out, or a (shared) renewal. */
  private async currentToken(sent: string | null, refreshToken: string): Promise<string> {
    if (this.renewal) return this.renewal;
    const stored = await this.storage.read(accessTokenKey).catch(() => null);
    if (sent !== null && stored !== null && stored !== sent) return stored;
    this.renewal ??= this.renew(refreshToken).finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renew(refreshToken: string): Promise<string> {
    try {
      const response = await this.httpClient.post(
        ApiEndpoints.refresh,
        { refresh_token: refreshToken },
        { skipTokenRenewal: true },
      );
      // This answer has no envelope; a refresh token in it is ignored.
      const token = requireString(asMap(response.data, 'refresh answer'), 'access_token');
      await this.storage.write(accessTokenKey, token);
      return token;
    } catch (failure) {
      if (isRefusal(failure)) await this.endSession();
      throw failure;
    }
  }

  private async repeat(config: InternalAxiosRequestConfig, token: string): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    let data: unknown = config.data;
    if (config.rebuildBody) {
      data = await config.rebuildBody();
      // The first body's length and boundary do not fit the new one.
      headers.delete('Content-Length');
      const type = String(headers.get('Content-Type') ?? '');
      if (type.includes('multipart/form-data')) {
        headers.setContentType('multipart/form-data');
      }
    }
    return this.httpClient.request({ ...config, headers, data, skipTokenRenewal: true });
  }

  private async endSession(): Promise<void> {
    try {
      await this.storage.wipeAll();
    } catch (error) {
      // Callers see the first failure either way.
      debugLog('Session end: the store was not wiped:', error);
    }
    this.sessionEnded();
  }
}
