/*
 * Renders the dashboard page alone, with a fake session and a client that answers from a queue,
 * and checks what each user and each answer puts on screen. `openDashboard` wires both doubles
 * into a container and hands back the session and the container, so a test can change them after
 * the first render. Answers are used in order, one for each load, so a refresh or retry needs a
 * second one queued. A gate in the queue holds a load open, which lets a test look at the screen
 * in between.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type ApiClient, apiClientProvider } from '@/core/network/api_client';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { gate, QueuedClient } from '@/core/network/testing/queued_client';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthState } from '@/features/auth/presentation/providers/auth_provider';
import {
  FakeAuth,
  fakeAuthOverride,
  testDriver,
} from '@/features/auth/presentation/testing/fake_auth';

import { DashboardPage } from './dashboard_page';

/**
 * Called without arguments it gives a driver; the cases pass just the fields they are about.
 */
const user = testDriver;

/**
 * A full answer in its envelope. `extra` replaces whole members of `data`: passing `overall` drops
 * the default 8 and 7 together, so a case must give each count it needs.
 */
const figures = (extra: object = {}) => ({
  success: true,
  data: {
    today: {
      pending: 1,
      assigned: 2,
      picked_up: 2,
      inTransit: 3,
      arrived: 4,
      delivered: 6,
      failed: 1,
    },
    overall: { total: 8, delivered: 7 },
    alerts: { low_stock_count: 2 },
    performance: { avg_delivery_minutes: 60 },
    ...extra,
  },
});

/**
 * The queue must hold the first answer before this call, because rendering the page already starts
 * a load.
 */
async function openDashboard(signedIn: UserModel | null, client: QueuedClient) {
  const auth = FakeAuth.of(signedIn);
  const container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(() => auth),
      overrideWithValue(apiClientProvider, client as unknown as ApiClient),
    ],
  });
  await render(
    <ScreenHarness container={container}>
      <DashboardPage driverCard={<Text>기사 카드</Text>} />
    </ScreenHarness>,
  );
  // Lets a queued answer arrive and render. A load held by a gate is still pending afterwards, so
  // the spinner is on screen when this returns.
  await act(async () => {});
  return { auth, container };
}

const avatar = () => screen.getByLabelText('프로필 이니셜');

describe('DashboardPage driver card', () => {
  // The same card is passed in for every user; the page itself decides by the user's role whether
  // to show it.
  it.each<[string, UserModel, boolean]>([
    ['a driver', user(), true],
    ['an admin', user({ role: 'admin' }), false],
    ['a warehouse user', user({ role: 'warehouse' }), false],
  ])('%s: shown %s', async (_name, signedIn, shown) => {
    await openDashboard(signedIn, new QueuedClient(figures()));
    expect(screen.queryByText('기사 카드') !== null).toBe(shown);
  });
});

describe('DashboardPage quick actions', () => {
  it.each([
    ['driver', true],
    ['warehouse', false],
    ['admin', false],
  ])('offer GPS추적 to a %s: %s', async (role, offered) => {
    const { container } = await openDashboard(user({ role }), new QueuedClient(figures()));
    // The tiles go by the role in the session scope, not by the signed-in user's own field, so the
    // scope has to be entered here as well.
    await act(async () => container.read(sessionScopeProvider.notifier).enter({ id: 3, role }));
    // The tiles come a frame after the figures.
    expect(await screen.findByRole('button', { name: '재고관리' })).toBeTruthy();
    // This tile is in the same grid as the 재고관리 tile just awaited. Its absence now means it was
    // not offered, not that the grid is still to come.
    expect(screen.queryByRole('button', { name: 'GPS추적' }) !== null).toBe(offered);
  });
});

describe('DashboardPage greeting', () => {
  // The columns are user, greeting, role line and avatar letter. An empty last name must leave no
  // stray space in the greeting and falls back to the letter T. The warehouse role, a missing role
  // and no user at all share one fixed role line.
  it.each<[string, UserModel | null, string, string, string]>([
    ['a driver', user(), '안녕하세요, 김 민수님', '배송 기사', '김'],
    ['an admin', user({ role: 'admin' }), '안녕하세요, 김 민수님', '시스템 관리자', '김'],
    [
      'a warehouse user',
      user({ role: 'warehouse' }),
      '안녕하세요, 김 민수님',
      'Orvel Logistics',
      '김',
    ],
    ['a user without role', user({ role: null }), '안녕하세요, 김 민수님', 'Orvel Logistics', '김'],
    ['an empty last name', user({ lastName: '' }), '안녕하세요, 민수님', '배송 기사', 'T'],
    [
      'a Latin last name',
      user({ lastName: 'Kim', firstName: '' }),
      '안녕하세요, Kim님',
      '배송 기사',
      'K',
    ],
    ['nobody signed in', null, '안녕하세요, 사용자님', 'Orvel Logistics', 'T'],
  ])('greets %s', async (_, signedIn, greeting, role, letter) => {
    await openDashboard(signedIn, new QueuedClient(figures()));
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText(role)).toBeTruthy();
    expect(avatar()).toHaveTextContent(letter);
  });

  it('follows the session when the confirmed user replaces the stored one', async () => {
    const { auth } = await openDashboard(user(), new QueuedClient(figures()));
    // Sets a new state on the same session double, without another render call or another answer
    // in the queue. The page has to pick up the new name by watching the session.
    await act(async () =>
      auth.set(new AuthState({ status: 'authenticated', user: user({ lastName: '이' }) })),
    );
    expect(screen.getByText('안녕하세요, 이 민수님')).toBeTruthy();
    expect(avatar()).toHaveTextContent('이');
  });
});

describe('DashboardPage figures', () => {
  it('shows the four cards, the strip and the summary', async () => {
    await openDashboard(user(), new QueuedClient(figures()));
    // A card's label and its number share a parent, so the search is narrowed to that parent. The
    // pattern accepts digits alone, which keeps the label from matching.
    const cardValue = (label: string) =>
      within(screen.getByText(label).parent!).getByText(/^\d+$/).props.children;
    expect(cardValue('대기/배차')).toBe('3');
    // picked_up 2 + inTransit 3; the four arrived shipments are in no card.
    expect(cardValue('배송중')).toBe('5');
    expect(cardValue('완료')).toBe('6');
    expect(cardValue('실패')).toBe('1');
    expect(screen.getByText('저재고 품목 2건 확인 필요')).toBeTruthy();
    // The summary comes from `overall`: 8 in total, 7 of 8 delivered is 87.5%, and the average of
    // 60 minutes is one hour and no minutes.
    expect(screen.getByText('8건')).toBeTruthy();
    expect(screen.getByText('87.5%')).toBeTruthy();
    expect(screen.getByText('1시간 0분')).toBeTruthy();
  });

  // Each case replaces one member of the figures. An empty `performance` leaves the average null,
  // while a count of 0 is a real value that still hides the strip.
  it.each([
    ['no low stock hides the strip', { alerts: { low_stock_count: 0 } }, '저재고 품목', false],
    ['no average hides its row', { performance: {} }, '평균 소요시간', false],
    ['nothing counted shows "-"', { overall: { total: 0, delivered: 0 } }, '-', true],
  ])('%s', async (_, extra, text, shown) => {
    await openDashboard(user(), new QueuedClient(figures(extra)));
    // The pattern is tied to the start of the text, so '저재고 품목' also finds the strip with its
    // count behind it.
    expect(screen.queryAllByText(new RegExp(`^${text}`)).length > 0).toBe(shown);
  });

  // The first answer is a failed request; the other two arrive but cannot be read, one for want of
  // `today` and one for a count sent as text. All three must end in the same message.
  it.each([
    ['a server failure', new Error('bad response: 500')],
    ['a missing today', { data: { overall: {} } }],
    ['a count as text', figures({ overall: { total: '8' } })],
  ])('shows the fixed message for %s, and "다시 시도" loads again', async (_, answer) => {
    const client = new QueuedClient(answer, figures());
    await openDashboard(user(), client);
    expect(screen.getByText('데이터를 불러오는데 실패했습니다')).toBeTruthy();
    // The text of the error must not reach the screen; the 500 belongs to the first case's error.
    expect(screen.queryByText(/500/)).toBeNull();
    // The greeting and the quick actions stay.
    expect(screen.getByText('안녕하세요, 김 민수님')).toBeTruthy();
    expect(await screen.findByLabelText('바코드스캔')).toBeTruthy();
    await act(async () => await fireEvent.press(screen.getByLabelText('다시 시도')));
    expect(screen.getByText('87.5%')).toBeTruthy();
    // One call for the first load and one for the retry: the button starts exactly one new
    // request.
    expect(client.calls).toBe(2);
  });

  it('shows the spinner only before the first outcome', async () => {
    const first = gate();
    // The gate stays shut, so the page is still waiting for its first outcome when the spinner is
    // checked.
    await openDashboard(user(), new QueuedClient(first.promise));
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await act(async () => first.open(figures()));
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    expect(screen.getByText('87.5%')).toBeTruthy();
  });

  it('keeps the previous figures on screen while a refresh runs', async () => {
    const second = gate();
    const client = new QueuedClient(figures(), second.promise);
    await openDashboard(user(), client);
    await act(async () => await fireEvent.press(screen.getByLabelText('새로고침')));
    // The second request has gone out but its gate is shut, so the checks below see the page in
    // the middle of a refresh.
    expect(client.calls).toBe(2);
    expect(screen.getByText('87.5%')).toBeTruthy();
    expect(screen.queryByLabelText('불러오는 중')).toBeNull();
    await act(async () => second.open(figures({ overall: { total: 4, delivered: 1 } })));
    // 1 of 4 delivered is 25.0%, a rate the first answer cannot give, so the new figures have
    // replaced the old.
    expect(screen.getByText('25.0%')).toBeTruthy();
  });

  // The counterpart for a failed first load: the message stays until the retry has an outcome,
  // with no return to the spinner.
  it('keeps the previous error block while a refresh runs', async () => {
    const second = gate();
    const client = new QueuedClient(new Error('connection error'), second.promise);
    await openDashboard(user(), client);
    await act(async () => await fireEvent.press(screen.getByLabelText('다시 시도')));
    expect(screen.getByText('데이터를 불러오는데 실패했습니다')).toBeTruthy();
    await act(async () => second.open(figures()));
    expect(screen.getByText('87.5%')).toBeTruthy();
  });

  it('offers the six quick actions', async () => {
    await openDashboard(user(), new QueuedClient(figures()));
    // The tiles come a frame after the figures.
    expect(await screen.findByRole('button', { name: '배송목록' })).toBeTruthy();
    // One awaited tile is enough: the rest are in the same grid, so they can be looked up at once.
    for (const label of ['바코드스캔', 'GPS추적', '재고관리', '배송지도']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // "설정" is both a quick action and the app bar's icon.
    expect(screen.getAllByLabelText('설정')).toHaveLength(2);
  });
});
