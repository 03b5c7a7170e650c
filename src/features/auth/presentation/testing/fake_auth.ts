// A session double for screen and router tests: the test sets its state, nothing talks to a server.
import { type Override, overrideWith, StateNotifier } from '@/core/providers';
import { UserModel, type UserModelFields } from '@/features/auth/data/models/user_model';
import {
  type AuthNotifier,
  AuthState,
  authProvider,
} from '@/features/auth/presentation/providers/auth_provider';

export class FakeAuth extends StateNotifier<AuthState> {
  /** How often the screens asked to sign out. */
  logouts = 0;

  // The base constructor is protected; this one opens it to the tests.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: AuthState) {
    super(initial);
  }

  /** Signed in as `user`, or signed out when there is none. */
  static of(user: UserModel | null): FakeAuth {
    return new FakeAuth(
      new AuthState({ status: user ? 'authenticated' : 'unauthenticated', user }),
    );
  }

  set(next: AuthState): void {
    this.setState(next);
  }

  async checkAuthStatus(): Promise<void> {}
  async login(): Promise<void> {}
  async logout(): Promise<void> {
    this.logouts += 1;
    this.setState(new AuthState({ status: 'unauthenticated' }));
  }
}

/** Puts the double that `make` gives in place of the session. */
export function fakeAuthOverride(make: () => FakeAuth): Override {
  return overrideWith(authProvider, () => make() as unknown as AuthNotifier);
}

/** A signed-in driver for screen tests; `changes` set the fields a test is about. */
export function testDriver(changes: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    id: 3,
    login: 'driver1',
    firstName: '민수',
    lastName: '김',
    email: 'driver1@tavo.example',
    phone: null,
    role: 'driver',
    driverId: 1,
    vehicleType: null,
    vehicleNumber: null,
    ...changes,
  });
}
