/*
 * Renders the settings page in a provider container whose sign-in, HTTP client, server address,
 * app information and URL launcher are replaced by test doubles. The screen tests open the page
 * through one helper, press controls by their accessibility label, then check the visible texts,
 * the open overlays, the snack bar and what the doubles recorded. Overlays and the snack bar are
 * read through module functions rather than from the rendered tree, so they outlive a single
 * render and are cleared after each test. Answers of the version check are queued in advance, and
 * a gate holds one back when the loading form itself has to be seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { type ApiClient, apiBaseUrlProvider, apiClientProvider } from '@/core/network/api_client';
import { appInfoProvider } from '@/core/platform/app_info_provider';
import { FixedAppInfo } from '@/core/platform/testing/fixed_app_info';
import { RecordingUrlLauncher } from '@/core/platform/testing/recording_url_launcher';
import { urlLauncherProvider } from '@/core/platform/url_launcher';
import { type Override, overrideWithValue, ProviderContainer } from '@/core/providers';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { sessionScopeProvider } from '@/core/session/session_scope';
import { outboxStorageProvider } from '@/core/platform/outbox_storage_provider';
import { MemoryOutboxStorage } from '@/core/platform/testing/memory_outbox_storage';
import { currentOverlays, pop } from '@/core/navigation/navigation';
import { AppTheme } from '@/core/theme/app_theme';
import { OverlayHost } from '@/core/ui/overlay_host';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import { gate, QueuedClient } from '@/core/network/testing/queued_client';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';
import { UserModel } from '@/features/auth/data/models/user_model';
import {
  FakeAuth,
  fakeAuthOverride,
  testDriver,
} from '@/features/auth/presentation/testing/fake_auth';

import { hostOf, SettingsPage } from './settings_page';

/**
 * `changes` is spread last, so a case can replace either name, for instance `lastName: ''`, and
 * keep the rest of the driver.
 */
const user = (changes: Parameters<typeof testDriver>[0] = {}) =>
  testDriver({ firstName: 'Minsu', lastName: 'Kim', ...changes });

/**
 * `latest` is merged into the nested object and `extra` into the top level. `extra` comes last, so
 * a `latest` inside it would replace the whole nested object. The number 42 among the notes checks
 * that a note which is not text still reaches the dialog, as "42".
 */
const update = (extra: object = {}, latest: object = {}) => ({
  updateAvailable: true,
  forceUpdate: false,
  message: '새로운 버전(v1.2.0)이 출시되었습니다.',
  latest: { version: '1.2.0', versionCode: 3, releaseNotes: ['지도 개선', 42], ...latest },
  ...extra,
});

/**
 * The default client is built anew on each call and answers `{}`, which the page takes as "no
 * update". Overrides in `extra` are added after the standard ones.
 */
async function openSettings(
  signedIn: UserModel | null,
  client = new QueuedClient({}),
  ...extra: Override[]
) {
  const auth = FakeAuth.of(signedIn);
  const launcher = new RecordingUrlLauncher(['https']);
  // The address has a port and a path on purpose: the company line must show neither of them.
  const container = new ProviderContainer({
    overrides: [
      fakeAuthOverride(() => auth),
      overrideWithValue(apiClientProvider, client as unknown as ApiClient),
      overrideWithValue(apiBaseUrlProvider, 'https://erp.orvel.example:8443/api/v1'),
      overrideWithValue(appInfoProvider, new FixedAppInfo()),
      overrideWithValue(urlLauncherProvider, launcher),
      ...extra,
    ],
  });
  // `OverlayHost` stands beside the page because the page does not draw the dialogs it opens.
  await render(
    <ScreenHarness container={container}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <SettingsPage />
        <OverlayHost />
      </PaperProvider>
    </ScreenHarness>,
  );
  // The empty `act` lets promises that are already settled, such as the queued version answer,
  // reach the screen. Tests therefore start with the update tile in its final form, unless its
  // answer is still behind a gate.
  await act(async () => {});
  return { auth, launcher, client, container };
}

/**
 * `getByLabelText` throws when no element or more than one matches, so a press also proves that
 * the control is there exactly once. Labels match as a whole: "업데이트" does not hit the tile
 * labelled "업데이트 확인".
 */
const press = async (label: string) => {
  await act(async () => await fireEvent.press(screen.getByLabelText(label)));
};

afterEach(async () => {
  // A test may end with a dialog or snack bar open; left there, it would break the next test's
  // checks for zero overlays or no message. The loop closes stacked overlays one at a time.
  await act(async () => {
    while (currentOverlays().length > 0) pop();
    hideSnackBar();
  });
});

describe('SettingsPage profile', () => {
  // Columns: case name, signed-in user, avatar letter, shown name, e-mail line, badge text. A null
  // badge text means that no badge is drawn.
  it.each<[string, UserModel | null, string, string, string, string | null]>([
    ['Kim', user(), 'K', 'Kim Minsu', 'driver1@tavo.example', '배송 기사'],
    [
      'an empty last name',
      user({ lastName: '' }),
      'T',
      'Minsu',
      'driver1@tavo.example',
      '배송 기사',
    ],
    ['no e-mail and no role', user({ email: null, role: null }), 'K', 'Kim Minsu', '', null],
    [
      'the warehouse role in Korean',
      user({ role: 'warehouse' }),
      'K',
      'Kim Minsu',
      'driver1@tavo.example',
      '창고 관리자',
    ],
    [
      'a role the app does not know, as it is',
      user({ role: 'dispatcher' }),
      'K',
      'Kim Minsu',
      'driver1@tavo.example',
      'dispatcher',
    ],
    ['nobody signed in', null, 'T', '사용자', '', null],
  ])('shows %s', async (_, signedIn, letter, name, email, role) => {
    await openSettings(signedIn);
    expect(screen.getByLabelText('프로필 이니셜')).toHaveTextContent(letter);
    const nameText = screen.getByText(name);
    // An empty e-mail line has no text to search for, so the lines are read by position from the
    // parent of the name.
    const lines = nameText.parent!.children.map((child) =>
      typeof child === 'string' ? child : (child.props.children as unknown),
    );
    // Name, e-mail line (empty when absent), then the badge when there is a role.
    expect(lines[1]).toBe(email);
    // The e-mail line is there even when empty, so without a badge there are two children and with
    // one there are three.
    expect(lines.length).toBe(role === null ? 2 : 3);
    if (role !== null) expect(screen.getByText(role)).toBeTruthy();
  });

  it('names the web application by the server host', async () => {
    await openSettings(user());
    expect(screen.getByText('Orvel Logistics Co., Ltd.\nerp.orvel.example/erp')).toBeTruthy();
  });

  // Covers a plain host, a port, credentials before the host, an IPv6 address that keeps its
  // brackets, and text without a scheme, which gives an empty string.
  it.each([
    ['https://erp.orvel.example/api/v1', 'erp.orvel.example'],
    ['http://127.0.0.1:4000/api/v1', '127.0.0.1'],
    ['https://user:pw@host.example:1/api', 'host.example'],
    ['http://[::1]:4000/api/v1', '[::1]'],
    ['not a url', ''],
  ])('the host of %s is %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  // These tiles have an empty tap handler, so neither an overlay nor a message may appear.
  it.each(['알림 설정', '기본 네비게이션 앱', '도움말'])(
    'tapping %s changes nothing',
    async (title) => {
      await openSettings(user());
      await press(title);
      expect(currentOverlays()).toHaveLength(0);
      expect(currentSnackBar()).toBeNull();
    },
  );

  it('shows the app information', async () => {
    await openSettings(user());
    await press('앱 정보');
    expect(screen.getByText('TAVO ERP Mobile')).toBeTruthy();
    expect(screen.getByText('Orvel Logistics 물류 관리 모바일 애플리케이션')).toBeTruthy();
    expect(screen.getByText('TMS (운송 관리) & WMS (창고 관리)')).toBeTruthy();
    await press('라이선스 보기');
    expect(screen.getByText('라이선스')).toBeTruthy();
    // Both dialogs have a "닫기" button, so this press would fail on two matches if the first dialog
    // were still drawn. The zero afterwards shows that nothing was left underneath.
    await press('닫기');
    expect(currentOverlays()).toHaveLength(0);
  });
});

describe('logout', () => {
  // Tries the three ways out of the dialog in turn: cancel, a tap on the backdrop, and the confirm
  // button. Only the last may raise the logout count.
  it('asks first and signs out only after "로그아웃"', async () => {
    const { auth } = await openSettings(user());
    await press('로그아웃');
    expect(screen.getByText('정말 로그아웃 하시겠습니까?')).toBeTruthy();
    await press('취소');
    expect(screen.queryByText('정말 로그아웃 하시겠습니까?')).toBeNull();
    expect(auth.logouts).toBe(0);

    await press('로그아웃');
    await act(async () => await fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(currentOverlays()).toHaveLength(0);
    expect(auth.logouts).toBe(0);

    await press('로그아웃');
    // The dialog's button shows the same text as the page's button but has its own label, which
    // keeps the two apart here.
    await press('로그아웃 확인');
    expect(currentOverlays()).toHaveLength(0);
    expect(auth.logouts).toBe(1);
    expect(auth.state.status).toBe('unauthenticated');
  });
});

describe('the TMS settings', () => {
  it.each([
    ['driver', true],
    ['warehouse', false],
    ['admin', false],
  ])('offer GPS 위치 추적 to a %s: %s', async (role, offered) => {
    const { container } = await openSettings(user({ role }));
    // The GPS tile follows the role of the session, not that of the signed-in user, so the session
    // has to be entered as well.
    await act(async () => container.read(sessionScopeProvider.notifier).enter({ id: 3, role }));
    expect(screen.queryByLabelText('GPS 위치 추적') !== null).toBe(offered);
    // The neighbouring tile must stay for each role: only the GPS row is withheld, not the whole
    // card.
    expect(screen.getByLabelText('알림 설정')).toBeTruthy();
  });
});

describe('the logout dialog', () => {
  // In `failures`, null makes a waiting action and a text makes a failed one. The first case holds
  // one null and two texts, so the dialog must count 1 waiting and 2 failed.
  it.each<[string, (string | null)[], string[], string[]]>([
    [
      'waiting and failed apart',
      [null, '거부됨', '거부됨'],
      [
        '전송 대기 작업 1건은 다시 로그인하면 전송됩니다.',
        '전송 실패 작업 2건은 다시 로그인하면 "전송 대기"에서 다시 보내거나 삭제할 수 있습니다.',
      ],
      [],
    ],
    [
      'failed only',
      ['거부됨'],
      ['전송 실패 작업 1건은 다시 로그인하면 "전송 대기"에서 다시 보내거나 삭제할 수 있습니다.'],
      ['전송 대기 작업'],
    ],
  ])('counts the kept actions: %s', async (_name, failures, shown, absent) => {
    const storage = new MemoryOutboxStorage();
    for (const [n, failure] of failures.entries()) {
      await storage.add(
        {
          id: `action-000${n}`,
          userId: 3,
          kind: 'status',
          seq: n + 1,
          actionTime: '2026-05-01T09:05:03.000+09:00',
          // One shipment: the refused one holds the waiting one back, so nothing is sent meanwhile.
          shipmentId: 7,
          title: `상태 변경 ${n}`,
          shipmentText: null,
          request: { method: 'PATCH', path: '/tms/shipments/7/status', json: {} },
          failure,
        },
        {},
      );
    }
    const { container } = await openSettings(
      user(),
      new QueuedClient({}),
      overrideWithValue(outboxStorageProvider, storage),
    );
    // User 3 is the `userId` of the stored actions. The outbox gets its user before the dialog
    // opens, because the dialog takes its counts from there.
    await act(async () => container.read(outboxProvider.notifier).setUser(3));
    await press('로그아웃');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The inexact search matches part of a text, so the waiting line is found missing whatever
    // number it would carry.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });
});

describe('the update tile', () => {
  it('asks with the installed version', async () => {
    const { client } = await openSettings(user());
    // Comparing the whole list also proves that opening the page asks exactly once. The version
    // code travels as the text "1".
    expect(client.asked).toEqual([
      [
        '/version/check',
        { queryParameters: { platform: 'android', version: '1.0.0', versionCode: '1' } },
      ],
    ]);
  });

  it('shows the loading form, then the outcome', async () => {
    const answer = gate();
    await openSettings(user(), new QueuedClient(answer.promise));
    expect(screen.getByText('업데이트 확인 중...')).toBeTruthy();
    expect(screen.getByText('잠시만 기다려주세요')).toBeTruthy();
    await act(async () => answer.open({}));
    expect(screen.getByText('최신 버전 사용 중')).toBeTruthy();
  });

  // A version code sent as text is handled like a failed request: the tile offers a retry instead
  // of reporting an outcome.
  it.each([
    ['a failure', new Error('connection error')],
    ['versionCode as text', { latest: { versionCode: '3' } }],
  ])('shows the error form for %s, and a tap asks again', async (_, first) => {
    // The second answer is gated so that the loading form can be checked between the tap and the
    // outcome.
    const second = gate();
    const client = new QueuedClient(first, second.promise);
    await openSettings(user(), client);
    expect(screen.getByText('탭하여 다시 시도')).toBeTruthy();
    await press('업데이트 확인');
    expect(screen.getByText('업데이트 확인 중...')).toBeTruthy();
    await act(async () => second.open(update()));
    expect(screen.getByText('v1.2.0 업데이트 있음')).toBeTruthy();
    expect(client.asked).toHaveLength(2);
  });

  // `{}` has no `updateAvailable`, which counts as no update: the tap gives a message and opens no
  // dialog.
  it('says so in a snack bar when there is no update', async () => {
    await openSettings(user(), new QueuedClient({}));
    await press('업데이트 확인');
    expect(currentOverlays()).toHaveLength(0);
    expect(currentSnackBar()?.message).toBe('최신 버전을 사용 중입니다.');
  });

  it('opens the dialog for a normal update with "나중에" and the notes', async () => {
    const { launcher } = await openSettings(user(), new QueuedClient(update()));
    await press('업데이트 확인');
    expect(screen.getByText('v1.2.0 업데이트')).toBeTruthy();
    expect(screen.getByText('새로운 버전(v1.2.0)이 출시되었습니다.')).toBeTruthy();
    expect(screen.getByText('주요 변경사항:')).toBeTruthy();
    expect(screen.getByText('지도 개선')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    // One bullet for each of the two notes, the numeric one included.
    expect(screen.getAllByText('• ')).toHaveLength(2);
    await press('나중에');
    expect(currentOverlays()).toHaveLength(0);
    // Putting the update off is silent; the message with the address belongs to accepting it.
    expect(currentSnackBar()).toBeNull();

    await press('업데이트 확인');
    await act(async () => await fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(currentOverlays()).toHaveLength(0);

    await press('업데이트 확인');
    await press('업데이트');
    expect(currentOverlays()).toHaveLength(0);
    // `update()` carries no download address by default, so the message shows "-" and the launcher
    // is not called.
    expect(currentSnackBar()?.message).toBe('다운로드: -');
    expect(launcher.opened).toEqual([]);
  });

  it('keeps a mandatory update open on a tap outside and has no "나중에"', async () => {
    const { launcher } = await openSettings(
      user(),
      new QueuedClient(
        update({ forceUpdate: true }, { downloadUrl: 'https://get.tavo.example/tavo.apk' }),
      ),
    );
    await press('업데이트 확인');
    expect(screen.queryByLabelText('나중에')).toBeNull();
    await act(async () => await fireEvent.press(screen.getByTestId('dialog-backdrop')));
    // The dialog survives the backdrop tap because a forced update is opened as not dismissable.
    expect(currentOverlays()).toHaveLength(1);
    await press('업데이트');
    expect(currentOverlays()).toHaveLength(0);
    expect(currentSnackBar()?.message).toBe('다운로드: https://get.tavo.example/tavo.apk');
    expect(launcher.opened).toEqual(['https://get.tavo.example/tavo.apk']);
  });

  // Neither address is opened, but the user still gets to read it in the snack bar.
  it.each(['http://get.tavo.example/tavo.apk', 'javascript:alert(1)'])(
    'only shows the address %s',
    async (downloadUrl) => {
      const { launcher } = await openSettings(
        user(),
        new QueuedClient(update({}, { downloadUrl })),
      );
      await press('업데이트 확인');
      await press('업데이트');
      expect(currentSnackBar()?.message).toBe(`다운로드: ${downloadUrl}`);
      expect(launcher.opened).toEqual([]);
    },
  );
});
