// CONTRACT STUB — replaced by the real session notifier; keep these exported names and shapes.
import { StateNotifier, stateNotifierProvider } from '@/core/providers';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated';

/** Stands in for the user record until the real model lands. */
export interface UserModelShape {
  readonly id: number;
  readonly login: string;
  readonly fullName: string;
  readonly email: string | null;
  readonly role: string | null;
}

export class AuthState {
  constructor(
    readonly status: AuthStatus = 'initial',
    readonly user: UserModelShape | null = null,
    readonly errorMessage: string | null = null,
  ) {}
}

export class AuthNotifier extends StateNotifier<AuthState> {
  constructor() {
    super(new AuthState());
  }
  async checkAuthStatus(): Promise<void> {}
  async login(_login: string, _password: string): Promise<void> {}
  async logout(): Promise<void> {}
}

export const authProvider = stateNotifierProvider(() => new AuthNotifier(), 'authProvider');
