/*
 * Drives the sign-in screen as a user would, through labels, text and key events, with the session
 * notifier replaced by one that records login calls. Since that notifier changes state only when a
 * test calls `set`, messages after a submit come from the page's own checks, and session states
 * such as loading or a failed login are put in place by hand. Each test opens its own page and
 * container, so recorded calls don't carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overrideWith, ProviderContainer, StateNotifier } from '@/core/providers';
import { ProviderScope } from '@/core/providers/react';
import {
  type AuthNotifier,
  AuthState,
  authProvider,
} from '@/features/auth/presentation/providers/auth_provider';

import { LoginPage } from './login_page';

/** Records what the screen hands to the session; the state is set by the test. */
class RecordingAuth extends StateNotifier<AuthState> {
  readonly calls: [string, string][] = [];
  constructor() {
    super(new AuthState({ status: 'unauthenticated' }));
  }
  set(next: AuthState) {
    this.setState(next);
  }
  async checkAuthStatus() {}
  /**
   * Leaves the state alone, so the page stays as it was after a submit and can be inspected.
   */
  async login(login: string, password: string) {
    this.calls.push([login, password]);
  }
  async logout() {}
}

async function openLogin() {
  const auth = new RecordingAuth();
  // The cast is needed because the recorder has just the members used here, not the full type of
  // AuthNotifier.
  const container = new ProviderContainer({
    overrides: [overrideWith(authProvider, () => auth as unknown as AuthNotifier)],
  });
  await render(
    <ProviderScope container={container}>
      <LoginPage />
    </ProviderScope>,
  );
  return auth;
}

/**
 * Presses the button by its visible text, which is drawn only while no login runs; a test in the
 * loading state has to find the button by role.
 */
async function submit(id: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('아이디'), id);
  await fireEvent.changeText(screen.getByLabelText('비밀번호'), password);
  await fireEvent.press(screen.getByText('로그인'));
}

describe('LoginPage', () => {
  it.each<[string, string, string[], [string, string] | null]>([
    // id, password, messages shown, what is sent
    ['', '', ['아이디를 입력해주세요', '비밀번호를 입력해주세요'], null],
    ['   ', 'tavo1234', ['아이디를 입력해주세요'], null],
    ['driver1', '', ['비밀번호를 입력해주세요'], null],
    ['  driver1 ', 'tavo1234', [], ['driver1', 'tavo1234']],
    ['driver1', '   ', [], ['driver1', '   ']],
  ])('id %p and password %p', async (id, password, messages, sent) => {
    const auth = await openLogin();
    await submit(id, password);
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Rows that don't expect the id message also prove that it is absent.
    if (!messages.includes('아이디를 입력해주세요')) {
      expect(screen.queryByText('아이디를 입력해주세요')).toBeNull();
    }
    // Comparing the whole list catches a second call as well as wrong values: '  driver1 ' must
    // arrive once as 'driver1', while a password of three blanks arrives untouched.
    expect(auth.calls).toEqual(sent ? [sent] : []);
  });

  it('checks only on submit, never while typing', async () => {
    await openLogin();
    // Both values would fail the submit check, so a message here would mean that typing triggers
    // it.
    await fireEvent.changeText(screen.getByLabelText('아이디'), ' ');
    await fireEvent.changeText(screen.getByLabelText('비밀번호'), '');
    expect(screen.queryByText('아이디를 입력해주세요')).toBeNull();
    expect(screen.queryByText('비밀번호를 입력해주세요')).toBeNull();
  });

  it("submits from the password field's action key", async () => {
    const auth = await openLogin();
    await fireEvent.changeText(screen.getByLabelText('아이디'), 'warehouse');
    await fireEvent.changeText(screen.getByLabelText('비밀번호'), 'tavo1234');
    await fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');
    expect(auth.calls).toEqual([['warehouse', 'tavo1234']]);
  });

  it('while a login runs, shows the ring instead of the label and does not react', async () => {
    const auth = await openLogin();
    await act(async () => auth.set(new AuthState({ status: 'loading' })));
    expect(screen.queryByText('로그인')).toBeNull();
    expect(screen.getByLabelText('로그인 중')).toBeTruthy();
    // The visible label is gone, but the button keeps its accessible name, so it can still be
    // found.
    const button = screen.getByRole('button', { name: '로그인' });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    // Both fields get valid values, so the empty call list below is due to the running login and
    // not to a failed check. The press is stopped by the disabled button, the action key by the
    // status test in the page's submit handler.
    await fireEvent.changeText(screen.getByLabelText('아이디'), 'driver1');
    await fireEvent.changeText(screen.getByLabelText('비밀번호'), 'tavo1234');
    await fireEvent.press(button);
    await fireEvent(screen.getByLabelText('비밀번호'), 'submitEditing');
    expect(auth.calls).toEqual([]);
  });

  it('shows the error box only while the session carries a message', async () => {
    const auth = await openLogin();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () =>
      auth.set(
        new AuthState({
          status: 'unauthenticated',
          errorMessage: '아이디 또는 비밀번호가 올바르지 않습니다.',
        }),
      ),
    );
    expect(screen.getByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeTruthy();
    // `copyWith('loading')` is expected to drop the earlier message, so a new attempt starts
    // without the old error box.
    await act(async () => auth.set(auth.state.copyWith('loading')));
    expect(screen.queryByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeNull();
  });

  it('the visibility button shows and hides the password', async () => {
    await openLogin();
    // A function, so that the prop is read afresh after each press.
    const hidden = () => screen.getByLabelText('비밀번호').props.secureTextEntry;
    expect(hidden()).toBe(true);
    await fireEvent.press(screen.getByLabelText('비밀번호 표시'));
    expect(hidden()).toBe(false);
    await fireEvent.press(screen.getByLabelText('비밀번호 숨기기'));
    expect(hidden()).toBe(true);
  });

  it('shows the fixed texts', async () => {
    await openLogin();
    for (const text of ['TAVO ERP', 'Orvel Logistics Mobile', 'v1.0.0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
