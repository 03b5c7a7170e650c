/*
 * Drives the whole app from outside to check where the router takes the user. renderApp builds a
 * container with a fake session and a fixed start location, then a test changes the session,
 * presses controls or calls the navigation functions. Outcomes are judged by the current location,
 * the open overlays, the text on screen and the values that push and sheet promises resolve to.
 * Changes that reach the screen run inside act, so React has settled before the expectations read
 * it.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { scannerViewProvider } from '@/core/platform/camera_scanner_provider';
import { FakeScanner } from '@/core/platform/testing/fake_scanner_view';
import { type Override, overrideWithValue, ProviderContainer } from '@/core/providers';
import { currentSnackBar, showSnackBar } from '@/core/ui/snack_bar';
import { renderTavoApp } from '@/testing/app_harness';
import type { AuthState } from '@/features/auth/presentation/providers/auth_provider';
import { FakeAuth, fakeAuthOverride } from '@/features/auth/presentation/testing/fake_auth';

import { startLocationProvider } from './app_router';
import {
  currentLocation,
  currentOverlays,
  navigationRef,
  pop,
  push,
  showBottomSheet,
} from '@/core/navigation/navigation';

const driver = { id: 3, login: 'driver1', fullName: '김 기사', email: null, role: 'driver' };

/**
 * Only 'authenticated' carries a user. No state made here has an error message, so a test of a
 * failed login must add one itself.
 */
function authState(status: AuthState['status']): AuthState {
  return {
    status,
    user: status === 'authenticated' ? driver : null,
    errorMessage: null,
  } as unknown as AuthState;
}

// Each app's container holds the real-time socket the shell opens; it is closed after the test.
const containers: ProviderContainer[] = [];
// Popping empties the shared list while disposing, so the next test starts with no containers. It
// runs after a failed test too.
afterEach(() => {
  while (containers.length) containers.pop()!.dispose();
});

async function renderApp(
  startLocation: string,
  status: AuthState['status'],
  extra: Override[] = [],
) {
  // The override's recipe hands out this same instance, which is also returned, so a test can
  // change the session after the app is on screen.
  const auth = new FakeAuth(authState(status));
  // The container stores overrides in a map by target, in order, so an entry in `extra` wins over
  // an earlier one for the same provider.
  const container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(() => auth),
      overrideWithValue(startLocationProvider, startLocation),
      ...extra,
    ],
  });
  // Registered before rendering, so the container is disposed even if the render throws.
  containers.push(container);
  await renderTavoApp(container);
  return { auth, container };
}

/**
 * getByLabelText throws when the field is missing, so the call is already the check.
 */
const showsLogin = () => screen.getByLabelText('아이디');
/**
 * The strict comparison turns a missing accessibility state into false rather than undefined.
 */
const tabSelected = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.selected === true;

async function pressTab(label: string) {
  await userEvent.setup().press(screen.getByLabelText(label));
}

describe('the guard and the rebuilt router', () => {
  it('shows the login while the start-up check runs and the dashboard once authenticated', async () => {
    const { auth } = await renderApp('/dashboard', 'initial');
    expect(showsLogin()).toBeTruthy();
    await act(async () => auth.set(authState('authenticated')));
    expect(await screen.findByText('TAVO ERP')).toBeTruthy();
    expect(tabSelected('대시보드')).toBe(true);
    expect(currentLocation()).toBe('/dashboard');
    await act(async () => auth.set(authState('unauthenticated')));
    expect(showsLogin()).toBeTruthy();
  });

  it('keeps what was typed while the start-up check runs, and empties the form after a failed login', async () => {
    const { auth } = await renderApp('/dashboard', 'initial');
    await userEvent.setup().type(screen.getByLabelText('아이디'), 'driver1');
    // The start-up check ends signed out with no error message, which is not a failed login, so
    // the typed text has to survive both changes.
    await act(async () => auth.set(authState('loading')));
    await act(async () => auth.set(authState('unauthenticated')));
    expect(screen.getByLabelText('아이디').props.value).toBe('driver1');
    // The status is the same as before and only errorMessage is new, so it is the message that
    // empties the form.
    const failed = {
      ...authState('unauthenticated'),
      errorMessage: '아이디 또는 비밀번호가 올바르지 않습니다.',
    } as AuthState;
    await act(async () => auth.set(failed));
    expect(screen.getByText('아이디 또는 비밀번호가 올바르지 않습니다.')).toBeTruthy();
    expect(screen.getByLabelText('아이디').props.value).toBe('');
  });

  it('sends a signed-out link to a shipment to the login', async () => {
    await renderApp('/shipments/5', 'unauthenticated');
    expect(showsLogin()).toBeTruthy();
    expect(currentLocation()).toBe('/login');
  });

  it('sends a signed-in visit to the login to the dashboard', async () => {
    await renderApp('/login', 'authenticated');
    expect(tabSelected('대시보드')).toBe(true);
    expect(currentLocation()).toBe('/dashboard');
  });

  it('returns to the start location after signing in', async () => {
    const { auth } = await renderApp('/shipments/101', 'loading');
    expect(showsLogin()).toBeTruthy();
    await act(async () => auth.set(authState('authenticated')));
    // The route name shows which screen was opened, and the location shows that the id 101 came
    // through with it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('ShipmentDetail');
    expect(currentLocation()).toBe('/shipments/101');
    expect(screen.getByText('배송 상세')).toBeTruthy();
  });
});

describe('the next user', () => {
  // The second row starts signed out at /shipments/101 and must end on the dashboard. The same
  // link started in 'loading', as in the test above, is returned to after signing in.
  it.each([
    ['a sign-out', '/settings', 'authenticated'],
    ['a login after a signed-out start', '/shipments/101', 'unauthenticated'],
  ] as const)('lands on the dashboard after %s', async (_case, start, status) => {
    const { auth } = await renderApp(start, status);
    // For the second row this repeats the status it began with, so both rows go through the same
    // three steps.
    await act(async () => auth.set(authState('unauthenticated')));
    await act(async () => auth.set(authState('loading')));
    await act(async () => auth.set(authState('authenticated')));
    expect(tabSelected('대시보드')).toBe(true);
    expect(currentLocation()).toBe('/dashboard');
  });
});

describe('deep-link parameters', () => {
  // Only the exact text 'true' selects result mode; '1', 'True' and a missing parameter all give
  // look-up mode.
  it.each([
    ['/scanner?returnResult=true', 'result'],
    ['/scanner?returnResult=1', 'look-up'],
    ['/scanner?returnResult=True', 'look-up'],
    ['/scanner', 'look-up'],
  ])('%s opens the scanner in %s mode', async (location, mode) => {
    const scanner = new FakeScanner();
    await renderApp(location, 'authenticated', [
      overrideWithValue(scannerViewProvider, scanner.View),
    ]);
    expect(screen.getByText('바코드 스캔')).toBeTruthy();
    await act(async () => scanner.emit('8801234567890'));
    // Result mode closes the screen with the code; look-up mode opens the result sheet.
    if (mode === 'result') {
      expect(currentLocation()).toBe('/dashboard');
      expect(currentOverlays()).toHaveLength(0);
    } else {
      // The scanner stays underneath with its query intact, and the one overlay is the result
      // sheet.
      expect(currentLocation()).toBe(location);
      expect(currentOverlays()).toHaveLength(1);
      // Closes the sheet this scan opened, since pop takes an open sheet before any screen.
      await act(async () => pop());
    }
  });

  it('gives a proof of delivery opened without ref an empty reference', async () => {
    await renderApp('/shipments/7/pod', 'authenticated');
    // Nothing follows the dash: a missing ref must not show up as 'null' or 'undefined'.
    expect(screen.getByText('배송완료 - ')).toBeTruthy();
  });

  it('reads the reference of a proof of delivery', async () => {
    await renderApp('/shipments/7/pod?ref=TMS-0007', 'authenticated');
    expect(screen.getByText('배송완료 - TMS-0007')).toBeTruthy();
  });

  // Two paths have a known shape but an id that is not a number; the last matches no screen.
  it.each(['/shipments/abc', '/shipments/abc/pod', '/nowhere'])(
    '%s shows the not-found screen',
    async (location) => {
      await renderApp(location, 'authenticated');
      // The text may appear more than once, and getByText would throw on several matches.
      expect(screen.getAllByText('페이지를 찾을 수 없습니다').length).toBeGreaterThan(0);
    },
  );
});

describe('the shell', () => {
  // Each row starts on /settings, so the settings row presses the tab that is already selected and
  // must stay there.
  it.each([
    ['재고', '/stock'],
    ['설정', '/settings'],
    ['배송', '/shipments'],
    ['대시보드', '/dashboard'],
  ])('the %s tab goes to %s and is selected', async (label, location) => {
    await renderApp('/settings', 'authenticated');
    await pressTab(label);
    expect(currentLocation()).toBe(location);
    expect(tabSelected(label)).toBe(true);
  });

  it('signing out from the settings screen, once confirmed, shows the login', async () => {
    await renderApp('/settings', 'authenticated');
    // The first press only asks for confirmation; the second, found by its own label, confirms the
    // sign-out.
    await act(async () => await fireEvent.press(screen.getByText('로그아웃')));
    await act(async () => await fireEvent.press(screen.getByLabelText('로그아웃 확인')));
    expect(showsLogin()).toBeTruthy();
  });
});

describe('push and pop', () => {
  it('hands the result of a pushed screen back to its opener', async () => {
    await renderApp('/stock', 'authenticated');
    // The promise is kept outside act and not awaited there: it settles only when the pushed
    // screen closes, so awaiting it inside would never end.
    let pending!: Promise<string | null>;
    await act(async () => {
      pending = push<string>('/scanner?returnResult=true');
    });
    expect(currentLocation()).toBe('/scanner?returnResult=true');
    await act(async () => pop('8801234567890'));
    await expect(pending).resolves.toBe('8801234567890');
    expect(currentLocation()).toBe('/stock');
  });

  it('resolves with null when the screen closes without a result', async () => {
    await renderApp('/dashboard', 'authenticated');
    let pending!: Promise<unknown>;
    await act(async () => {
      pending = push('/tracking');
    });
    // The back button passes no result, and the opener gets null rather than a promise that stays
    // open.
    await act(async () => await fireEvent.press(screen.getByLabelText('뒤로')));
    await expect(pending).resolves.toBeNull();
  });

  it('closes a linked screen onto its natural parent', async () => {
    // The app starts directly on the linked screen and nothing is pushed, yet two pops walk from
    // /shipments/7/pod to /shipments/7 and then to /shipments.
    await renderApp('/shipments/7/pod', 'authenticated');
    await act(async () => pop(true));
    expect(currentLocation()).toBe('/shipments/7');
    await act(async () => pop());
    expect(currentLocation()).toBe('/shipments');
    expect(tabSelected('배송')).toBe(true);
  });

  it('goes to the natural parent from the only screen of a stack', async () => {
    await renderApp('/map', 'authenticated');
    await act(async () => {
      // Leaves Map as the only route, so there is no screen beneath it and pop has to find the
      // parent, /dashboard, another way.
      navigationRef.resetRoot({ index: 0, routes: [{ name: 'Map' }] });
    });
    await act(async () => pop());
    expect(currentLocation()).toBe('/dashboard');
  });

  it('closes the topmost bottom sheet before any screen', async () => {
    await renderApp('/dashboard', 'authenticated');
    // Puts a pushed screen under the sheet, so a pop that took the screen first would show up as a
    // changed location.
    await act(async () => {
      void push('/receiving');
    });
    let sheet!: Promise<string | null>;
    await act(async () => {
      sheet = showBottomSheet<string>(() => <Text>시트 내용</Text>);
    });
    expect(screen.getByText('시트 내용')).toBeTruthy();
    await act(async () => pop('picked'));
    await expect(sheet).resolves.toBe('picked');
    expect(screen.queryByText('시트 내용')).toBeNull();
    expect(currentLocation()).toBe('/receiving');
  });

  it('a session change closes open sheets with no result', async () => {
    const { auth } = await renderApp('/dashboard', 'authenticated');
    let sheet!: Promise<unknown>;
    await act(async () => {
      sheet = showBottomSheet(() => <Text>시트 내용</Text>);
    });
    // Nobody pops the sheet here, so the session change itself must settle its promise, or the
    // opener would wait forever.
    await act(async () => auth.set(authState('unauthenticated')));
    await expect(sheet).resolves.toBeNull();
    expect(screen.queryByText('시트 내용')).toBeNull();
  });
});

describe('the snack bar', () => {
  it('outlives the screen that raised it', async () => {
    await renderApp('/dashboard', 'authenticated');
    await act(async () => {
      void push('/receiving');
    });
    // The message is raised and its screen closed in the same step, so the bar is checked when
    // that screen is already gone.
    await act(async () => {
      showSnackBar('입고 처리되었습니다', 'success');
      pop();
    });
    expect(screen.getByText('입고 처리되었습니다')).toBeTruthy();
    // Compares the tone alone, so other fields of the snack bar may vary.
    expect(currentSnackBar()).toEqual(expect.objectContaining({ tone: 'success' }));
  });
});
