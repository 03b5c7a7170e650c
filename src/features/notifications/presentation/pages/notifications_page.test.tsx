/*
 * Tests the notifications screen at three levels: its time and icon functions alone, the page in a
 * small harness, and the tap behaviour inside the whole app with its router. The last two share a
 * local HTTP server and a real API client, which reaches the code through a provider override.
 * Cases then check what is on screen, the current location and the requests the server recorded.
 * Every container made is put in a shared list and disposed after the case.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient, apiClientProvider } from '@/core/network/api_client';
import { nodeTransport } from '@/core/network/transport_node';
import { testServers } from '@/core/network/testing/provider_harness';
import type { Reply, TestServer } from '@/core/network/testing/test_http_server';
import { accessTokenKey } from '@/core/platform/secure_store';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { startLocationProvider } from '@/core/router/app_router';
import { currentLocation } from '@/core/navigation/navigation';
import { darkColors, lightColors } from '@/core/theme/colors';
import { ParsedTime } from '@/core/time';
import { type AuthState } from '@/features/auth/presentation/providers/auth_provider';
import { FakeAuth, fakeAuthOverride } from '@/features/auth/presentation/testing/fake_auth';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';
import { renderTavoApp } from '@/testing/app_harness';

import { _formatTime, NotificationsPage, notificationLook } from './notifications_page';

const containers: ProviderContainer[] = [];
afterEach(() => {
  while (containers.length) containers.pop()!.dispose();
});
const serve = testServers();

/**
 * Five minutes before the moment of the call, by the real clock. Minutes are rounded down, so the
 * tile reads "5분 전" for nearly a minute afterwards, which leaves slow runs some room.
 */
const recent = () => new Date(Date.now() - 5 * 60_000).toISOString();

/**
 * Builds a row as the server sends it, unread by default. `extra` is spread last and replaces
 * whole members: `{ data: null }` removes the shipment altogether, it is not merged into the
 * default `data`.
 */
function row(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 'shipment_status',
    title: `제목 ${id}`,
    message: `내용 ${id}`,
    data: { shipmentId: 17 },
    is_read: 0,
    sent_at: recent(),
    created_at: recent(),
    ...extra,
  };
}

/**
 * The default count is right only while all rows are unread; a list with a read row has to pass
 * its own, as the first page case does with 1 for two rows.
 */
const listOf = (rows: unknown[], unreadCount = rows.length): Reply => ({
  json: { success: true, data: { notifications: rows, unreadCount } },
});

/** A real server and a real client; under jest-expo the client is given Node's HTTP adapter. */
async function backend(answers: { list: Reply | (() => Promise<Reply>); mark?: Reply }) {
  // A fixed `list` is sent again for each GET, while a function is called per request and can
  // change or delay its answer. Any PUT succeeds unless `mark` is given, and other requests get a
  // 404.
  const server = await serve(async (request) => {
    if (request.method === 'GET' && request.path === '/notifications') {
      return typeof answers.list === 'function' ? answers.list() : answers.list;
    }
    if (request.method === 'PUT') return answers.mark ?? { json: { success: true } };
    return { status: 404, json: {} };
  });
  const client = new ApiClient({
    baseUrl: server.baseUrl,
    storage: new MemorySecureStore({ [accessTokenKey]: 'access-1' }),
    timeoutMs: 5_000,
    transport: nodeTransport,
  });
  return { server, client };
}

/**
 * Resolves once the page is rendered, not once its list has arrived, so callers first wait for a
 * title with `findByText`.
 */
async function openPage(answers: Parameters<typeof backend>[0]) {
  const { server, client } = await backend(answers);
  const container = new ProviderContainer({
    overrides: [overrideWithValue(apiClientProvider, client)],
  });
  containers.push(container);
  await render(
    <ScreenHarness container={container}>
      <NotificationsPage />
    </ScreenHarness>,
  );
  return { server, container };
}

/**
 * Matches by prefix, whatever the id, and returns an empty array instead of throwing when no tile
 * is mounted.
 */
const tiles = () => screen.queryAllByTestId(/^notification-tile-/);
/**
 * A style prop may be a nested array; flattening gives the values that finally apply, with later
 * entries winning.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('_formatTime', () => {
  const t = new ParsedTime(2024, 3, 7, 9, 5, 0, 0, false);
  // Passes "now" as an offset from `t`, so these cases need no mocked clock.
  const at = (ms: number) => _formatTime(t, t.toEpochMillis() + ms);
  const minute = 60_000;
  const hour = 60 * minute;

  // Covers both sides of each switch. A time in the future, as from a server clock running ahead,
  // reads as just now; 59 minutes stay minutes and 60 become "1시간 전"; 23 h 59 min rounds down to
  // 23 hours, and 24 hours switch to the date. After 400 days the date still carries no year.
  it.each([
    [-5 * minute, '방금 전'],
    [59_000, '방금 전'],
    [61_000, '1분 전'],
    [59 * minute, '59분 전'],
    [60 * minute, '1시간 전'],
    [23 * hour + 59 * minute, '23시간 전'],
    [24 * hour, '3/7 09:05'],
    [400 * 24 * hour, '3/7 09:05'],
  ])('%i ms later reads %s', (elapsed, text) => {
    expect(at(elapsed)).toBe(text);
  });

  // The fields are printed without conversion: shifted to a zone nine hours ahead, this time would
  // read 1/1 08:30.
  it('shows a UTC time with its own clock fields', () => {
    const utc = new ParsedTime(2024, 12, 31, 23, 30, 0, 0, true);
    expect(_formatTime(utc, utc.toEpochMillis() + 48 * hour)).toBe('12/31 23:30');
  });
});

describe('notificationLook', () => {
  // The empty type is a real input, because the model turns a null type into ''. It shares the
  // fallback look with unknown types.
  it.each([
    ['new_assignment', 'local-shipping', lightColors.secondary],
    ['shipment_status', 'check-circle', lightColors.success],
    ['alert', 'warning', lightColors.warning],
    ['', 'notifications', lightColors.textMuted],
    ['something_else', 'notifications', lightColors.textMuted],
  ])('%s has the icon %s in %s', (type, icon, color) => {
    expect(notificationLook(type, lightColors)).toEqual({ icon, color });
  });

  it('takes the grey of the dark theme there', () => {
    expect(notificationLook('', darkColors).color).toBe(darkColors.textMuted);
  });

  // The table above compares with the palette itself and would follow any change to it; the
  // literal values here catch such a change.
  it('uses the fixed colours', () => {
    expect([
      lightColors.secondary,
      lightColors.success,
      lightColors.warning,
      lightColors.textMuted,
    ]).toEqual(['#2196F3', '#4CAF50', '#FF9800', '#676767']);
  });
});

describe('NotificationsPage', () => {
  it('shows each notification as a tile: unread tinted, bold and dotted; read plain', async () => {
    // Row 1 has no `sent_at`, so its "5분 전" can only come from `created_at`.
    await openPage({
      list: listOf([row(2), row(1, { is_read: 1, type: 'alert', sent_at: null })], 1),
    });
    await screen.findByText('제목 2');
    expect(tiles()).toHaveLength(2);

    // Relies on the tiles keeping the order of the reply, 2 before 1.
    const [unread, read] = tiles();
    expect(flat(unread.props.style).backgroundColor).toBe(lightColors.unreadTint);
    expect(flat(read.props.style).backgroundColor).toBeUndefined();
    expect(flat(screen.getByText('제목 2').props.style).fontWeight).toBe('600');
    expect(flat(screen.getByText('제목 1').props.style).fontWeight).toBe('400');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.getByText('내용 2').props.numberOfLines).toBe(2);
    // Without sentAt the creation time is shown.
    expect(screen.getAllByText('5분 전')).toHaveLength(2);
  });

  it('shows the empty view without a list when there is nothing', async () => {
    await openPage({ list: listOf([]) });
    // Waiting for the empty view first makes the two absence checks below meaningful; during
    // loading they would pass anyway.
    expect(await screen.findByText('알림이 없습니다')).toBeTruthy();
    expect(screen.queryByLabelText('알림 목록')).toBeNull();
    expect(screen.queryByText('모두 읽음')).toBeNull();
  });

  it('shows a spinner while loading, and after a failed load the list it had, with no message', async () => {
    let answer: Reply = listOf([row(1)]);
    // Set when a GET reaches the server and cleared on release, so it tells whether a load is
    // being held.
    let release: (() => void) | null = null;
    /** Lets the server answer the load it is holding. */
    const answerNow = async () => {
      // The request may still be on its way. Because `release` is cleared each time, the second
      // call waits for the second request and cannot reuse the first.
      await waitFor(() => expect(release).not.toBeNull());
      const go = release!;
      release = null;
      go();
    };
    await openPage({
      list: () =>
        new Promise<Reply>((resolve) => {
          // `answer` is read at release, not when the request arrives, so the test must assign the
          // next reply before calling `answerNow`.
          release = () => resolve(answer);
        }),
    });
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await act(answerNow);
    await screen.findByText('제목 1');

    answer = { status: 500, json: { message: 'database is down' } };
    const list = screen.getByLabelText('알림 목록');
    // Keeps the promise of the refresh for later. Awaiting it inside the first `act` would never
    // finish, since the server holds the reply until `answerNow` runs.
    let refreshed: Promise<void> = Promise.resolve();
    await act(async () => {
      refreshed = list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    // Releases the reply and then waits for the refresh inside `act`, so the state changes of the
    // failed load are rendered before the checks.
    await act(async () => {
      await answerNow();
      await refreshed;
    });
    expect(screen.getByText('제목 1')).toBeTruthy();
    expect(screen.queryByText('알림을 불러오는데 실패했습니다.')).toBeNull();
    expect(screen.queryByText(/database/)).toBeNull();
  });

  it('reloads from the app bar, where pull to refresh needs touch', async () => {
    let rows = [row(1)];
    // The function reads `rows` anew for each GET, so the reassignment below is what the second
    // load receives.
    const { server } = await openPage({ list: async () => listOf(rows) });
    await screen.findByText('제목 1');
    rows = [row(2), row(1)];
    await act(async () => {
      fireEvent.press(screen.getByLabelText('새로고침'));
    });
    expect(await screen.findByText('제목 2')).toBeTruthy();
    // One request from opening the page and one from the button.
    expect(server.requests.filter((r) => r.path === '/notifications')).toHaveLength(2);
  });

  it('"모두 읽음" marks all on the server and disappears once the count is 0', async () => {
    const { server } = await openPage({ list: listOf([row(2), row(1)]) });
    await screen.findByText('제목 2');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('모두 읽음'));
    });
    await waitFor(() => expect(screen.queryByText('모두 읽음')).toBeNull());
    // The PUT being the last request shows that the list was not loaded again. The server's rows
    // still say unread, so the vanished dots come from the state held in the app.
    expect(server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/notifications/read-all',
    });
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  it('mounts only a window of rows for 10,000 notifications', async () => {
    // Ids run from 10,000 down to 1, so the title awaited below belongs to the first row.
    const rows = Array.from({ length: 10_000 }, (_, i) => row(10_000 - i));
    await openPage({ list: listOf(rows) });
    await screen.findByText('제목 10000');
    // The lower bound keeps the case from passing with no rows mounted; the upper one is a loose
    // limit, not the exact window size.
    expect(tiles().length).toBeGreaterThan(0);
    expect(tiles().length).toBeLessThan(100);
  });
});

// ---------------------------------------------------------------------------------------------
// The tap rule, inside the app with its router.

/** The signed-in session for the app. */
const signedIn = () =>
  new FakeAuth({
    status: 'authenticated',
    user: { id: 3, login: 'driver1', role: 'driver', fullName: '김 기사' },
    errorMessage: null,
  } as unknown as AuthState);

/**
 * Starts the app directly on the notifications route with a signed-in user. Without `mark`,
 * marking as read succeeds.
 */
async function openInApp(rows: unknown[], mark?: Reply) {
  const { server, client } = await backend({ list: listOf(rows), mark });
  const container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(signedIn),
      overrideWithValue(apiClientProvider, client),
      overrideWithValue(startLocationProvider, '/notifications'),
    ],
  });
  containers.push(container);
  await renderTavoApp(container);
  return server;
}

/**
 * Paths in order of arrival, duplicates included, so a notification marked twice would show up as
 * a second entry.
 */
const marks = (server: TestServer) =>
  server.requests.filter((request) => request.method === 'PUT').map((request) => request.path);

describe('tapping a notification', () => {
  it('marks an unread shipment notification read and opens its shipment; a second tap only opens', async () => {
    const server = await openInApp([row(5, { data: { shipmentId: 17 } })]);
    await act(async () => {
      fireEvent.press(await screen.findByText('제목 5'));
    });
    // The location and the PUT are awaited separately, as the case does not fix which comes first.
    await waitFor(() => expect(currentLocation()).toBe('/shipments/17'));
    await waitFor(() => expect(marks(server)).toEqual(['/notifications/5/read']));

    await act(async () => {
      fireEvent.press(screen.getByLabelText('뒤로'));
    });
    await waitFor(() => expect(currentLocation()).toBe('/notifications'));
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByText('제목 5'));
    });
    await waitFor(() => expect(currentLocation()).toBe('/shipments/17'));
    // Still a single entry after the second tap: a notification that is already read opens its
    // shipment without another PUT.
    expect(marks(server)).toEqual(['/notifications/5/read']);
  });

  // Opening needs both a fitting type and a shipment id. The alert has an id but the wrong type;
  // the other two have a fitting type, but their `shipmentId` getter returns null.
  it.each([
    ['an alert with a shipmentId', { type: 'alert', data: { shipmentId: 17 } }],
    ['a shipment_status without data', { data: null }],
    [
      'a new_assignment with a null shipmentId',
      { type: 'new_assignment', data: { shipmentId: null } },
    ],
  ])('%s is marked read and opens nothing', async (_name, extra) => {
    const server = await openInApp([row(6, extra)]);
    await act(async () => {
      fireEvent.press(await screen.findByText('제목 6'));
    });
    // Waiting for the mark first ensures the tap has been handled before the location is checked
    // for not having changed.
    await waitFor(() => expect(marks(server)).toEqual(['/notifications/6/read']));
    expect(currentLocation()).toBe('/notifications');
  });

  it('a new_assignment opens its shipment; a marking that fails leaves it unread', async () => {
    // The id is text here and a number in the earlier case; the model's getter makes both into
    // text. The 500 shows that opening the shipment does not depend on the marking succeeding.
    const server = await openInApp(
      [row(7, { type: 'new_assignment', data: { shipmentId: '21' } })],
      { status: 500, json: {} },
    );
    await act(async () => {
      fireEvent.press(await screen.findByText('제목 7'));
    });
    await waitFor(() => expect(currentLocation()).toBe('/shipments/21'));
    expect(marks(server)).toEqual(['/notifications/7/read']);
  });

  it('a shipmentId that is not one path segment cannot open another screen', async () => {
    // Joined into the route as it stands, this id would give /shipments/17/pod?ref=x, which is a
    // different path from that of a shipment.
    await openInApp([row(8, { data: { shipmentId: '17/pod?ref=x' } })]);
    await act(async () => {
      fireEvent.press(await screen.findByText('제목 8'));
    });
    // The tap has to leave the list first; otherwise the check for '/pod' would pass without any
    // navigation.
    await waitFor(() => expect(currentLocation()).not.toBe('/notifications'));
    expect(currentLocation()).not.toContain('/pod');
  });
});
