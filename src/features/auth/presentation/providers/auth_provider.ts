// Who is signed in: restoring a stored session at start, login and logout.
import { debugLog } from '@/core/debug_log';
import { asMap } from '@/core/json';
import { nextTask } from '@/core/next_task';
import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { HttpError } from '@/core/network/http_error';
import {
  accessTokenKey,
  refreshTokenKey,
  type SecureStore,
  userDataKey,
} from '@/core/platform/secure_store';
import type { PrivateImages } from '@/core/platform/private_images';
import { privateImagesProvider } from '@/core/platform/private_images_provider';
import { LoadNotifier, stateNotifierProvider } from '@/core/providers';
import { type SessionScopeNotifier, sessionScopeProvider } from '@/core/session/session_scope';
import * as authApi from '@/features/auth/data/api/auth_api';
import { LoginRequest } from '@/features/auth/data/models/login_models';
import { UserModel } from '@/features/auth/data/models/user_model';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated';

export interface AuthFields {
  readonly status: AuthStatus;
  readonly user: UserModel | null;
  readonly errorMessage: string | null;
}

export class AuthState implements AuthFields {
  readonly status: AuthStatus;
  readonly user: UserModel | null;
  readonly errorMessage: string | null;

  /** Fields left out: 'initial', nobody, no message. */
  constructor({ status = 'initial', user = null, errorMessage = null }: Partial<AuthFields> = {}) {
    this.status = status;
    this.user = user;
    this.errorMessage = errorMessage;
  }

  /** The same user under another status; an old error message is dropped. */
  copyWith(status: AuthStatus): AuthState {
    return new AuthState({ status, user: this.user });
  }
}

const WRONG_CREDENTIALS = '아이디 또는 비밀번호가 올바르지 않습니다.';
const NO_CONNECTION = '서버에 연결할 수 없습니다. 네트워크를 확인해주세요.';
const LOGIN_FAILED = '로그인에 실패했습니다. 아이디와 비밀번호를 확인해주세요.';
const TOO_MANY_ATTEMPTS = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.';

const LOGIN_MESSAGES: readonly (readonly [string, string])[] = [
  ['401', WRONG_CREDENTIALS],
  ['아이디', WRONG_CREDENTIALS],
  ['비밀번호', WRONG_CREDENTIALS],
  ['socketexception', NO_CONNECTION],
  ['connect', NO_CONNECTION],
  ['network', NO_CONNECTION],
];

/** The message for a failed login, chosen from the failure's text (an HttpError begins with its kind). */
export function loginErrorMessage(error: unknown): string {
  // The server holds sign-ins back after repeated failures: no word of the answer decides that one.
  if (error instanceof HttpError && error.status === 429) return TOO_MANY_ATTEMPTS;
  const text = String(error).toLowerCase();
  return LOGIN_MESSAGES.find(([needle]) => text.includes(needle))?.[1] ?? LOGIN_FAILED;
}

export class AuthNotifier extends LoadNotifier<AuthState> {
  /**
   * Settles when the start-up check has ended; it never fails. The check begins with the first
   * subscriber (the router, at the root), never while the notifier is made during a render.
   */
  readonly startupCheck: Promise<void>;
  private checked!: () => void;
  private readonly stopListening: () => void;
  private readonly answerListeners = new Set<(user: UserModel) => void | Promise<unknown>>();
  private signingIn = false;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly storage: SecureStore = apiClient.options.storage,
  ) {
    super(new AuthState());
    // A failed token renewal has wiped the store; the screens must not go on showing the user.
    this.stopListening = apiClient.onSessionEnded(() => this.sessionEnded());
    this.startupCheck = new Promise((resolve) => (this.checked = resolve));
  }

  protected override onStart(): void {
    void this.checkAuthStatus().finally(this.checked);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /** One signed-out state however many requests saw the renewal fail; the store is wiped already. */
  private sessionEnded(): void {
    if (this.state.status === 'unauthenticated') return;
    this.setState(new AuthState({ status: 'unauthenticated' }));
  }

  /** Restores a stored session: the stored user at once, then the server's profile when it answers. */
  async checkAuthStatus(): Promise<void> {
    let token: string | null;
    try {
      token = await this.storage.read(accessTokenKey);
    } catch (error) {
      // Counted as no session: the login screen shows.
      debugLog('Start-up check: the stored token does not read:', error);
      token = null;
    }
    if (token === null) {
      this.setState(new AuthState({ status: 'unauthenticated' }));
      return;
    }

    try {
      const stored = await this.storage.read(userDataKey);
      if (stored !== null) {
        this.setState(
          new AuthState({
            status: 'authenticated',
            user: UserModel.fromJson(asMap(JSON.parse(stored))),
          }),
        );
      }
    } catch (error) {
      // An unreadable record is as good as none; the profile decides.
      debugLog('Start-up check: the stored user does not read:', error);
    }

    try {
      const user = await authApi.fetchProfile(this.apiClient);
      await this.storage.write(userDataKey, JSON.stringify(user.toJson()));
      this.setState(new AuthState({ status: 'authenticated', user }));
    } catch (error) {
      // With a restored user the app stays signed in; without one the stored session is dropped.
      // A session ended by a failed renewal has already been dropped.
      debugLog('Start-up check: the profile did not come:', error);
      if (this.state.user === null && this.state.status !== 'unauthenticated') {
        await this.wipe();
        this.setState(new AuthState({ status: 'unauthenticated' }));
      }
    }
  }

  /**
   * Calls `listener` with the user of a sign-in as soon as the server has accepted it, before the
   * session is shown; the sign-in shows it once what the listener returns has settled. Returns the
   * unsubscribe function.
   */
  onSignInAnswer(listener: (user: UserModel) => void | Promise<unknown>): () => void {
    this.answerListeners.add(listener);
    return () => {
      this.answerListeners.delete(listener);
    };
  }

  async login(login: string, password: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signIn(login, password);
    } finally {
      this.signingIn = false;
    }
  }

  private async signIn(login: string, password: string): Promise<void> {
    const answering = authApi.login(this.apiClient, new LoginRequest(login, password));
    answering.catch(() => undefined);
    // The request leaves before the loading state is drawn, not after.
    await nextTask();
    this.setState(this.state.copyWith('loading'));
    let answer: Awaited<typeof answering>;
    try {
      answer = await answering;
    } catch (error) {
      this.setState(
        new AuthState({ status: 'unauthenticated', errorMessage: loginErrorMessage(error) }),
      );
      return;
    }
    // The tokens are readable from memory at once: the signed-in screens need not wait for the
    // phone to store them.
    const kept = Promise.all([
      this.storage.write(accessTokenKey, answer.accessToken),
      this.storage.write(refreshTokenKey, answer.refreshToken),
      this.storage.write(userDataKey, JSON.stringify(answer.user.toJson())),
    ]).then(
      () => null,
      (failure: unknown) => ({ failure }),
    );
    // The signed-in screens show when what the listeners wait for is in: the session's first
    // requests (the day's figures) then leave before the first render, and come back drawn in it.
    await Promise.all([...this.answerListeners].map((listener) => listener(answer.user)));
    const signedIn = new AuthState({ status: 'authenticated', user: answer.user });
    this.setState(signedIn);
    const refused = await kept;
    if (refused === null) return;
    // A session the phone could not keep is not kept in part either.
    debugLog('Login: the session was not stored:', refused.failure);
    if (this.state !== signedIn) return;
    await this.wipe();
    this.setState(
      new AuthState({
        status: 'unauthenticated',
        errorMessage: loginErrorMessage(refused.failure),
      }),
    );
  }

  /** Tells the server, then forgets the session whatever the server said. */
  async logout(): Promise<void> {
    try {
      await authApi.logout(this.apiClient);
    } catch (error) {
      // Signing out never depends on the server.
      debugLog('Logout: the server was not told:', error);
    }
    await this.wipe();
    this.setState(new AuthState({ status: 'unauthenticated' }));
  }

  private async wipe(): Promise<void> {
    try {
      await this.storage.wipeAll();
    } catch (error) {
      // The signed-out state follows all the same.
      debugLog('Logout: the store was not wiped:', error);
    }
  }
}

/** Moves the session scope with the session: a user's data never outlives their sign-in. */
function followSession(auth: AuthNotifier, scope: SessionScopeNotifier): void {
  const enter = (user: UserModel) => scope.enter({ id: user.id, role: user.role ?? 'driver' });
  // Entered at the sign-in's answer: the session's effects (the dashboard's figures first) start
  // before the signed-in screens' first render, which waits a moment for the figures.
  auth.onSignInAnswer((user) => {
    enter(user);
    return scope.opened();
  });
  auth.addListener(({ status, user }) => {
    if (status === 'authenticated' && user !== null) {
      enter(user);
    } else if (status === 'unauthenticated') {
      scope.leave();
    }
  });
}

/** A signed-out phone keeps none of the images a user was shown (the next user may pick it up). */
function forgetImagesOnSignOut(auth: AuthNotifier, images: PrivateImages): void {
  auth.addListener(({ status }) => {
    if (status === 'unauthenticated') void images.forgetAll();
  });
}

export const authProvider = stateNotifierProvider((ref) => {
  const notifier = new AuthNotifier(ref.watch(apiClientProvider));
  // Added before any screen's listener, so the old user's data is gone before the next frame.
  followSession(notifier, ref.read(sessionScopeProvider.notifier));
  forgetImagesOnSignOut(notifier, ref.read(privateImagesProvider));
  return notifier;
}, 'authProvider');
