/*
 * Checks which view LoadView picks for each mix of load status and held value, then that the
 * failure view's button reaches the caller's retry, and last the same choices driven by a real
 * future provider. The table renders one fixed status per row in a fresh container. The provider
 * case holds each load open by hand, so that loading, value and failure can be seen one after the
 * other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { futureProvider, type LoadStatus, ProviderContainer } from '@/core/providers';
import { useWatch } from '@/core/providers/react';
import { captureDebugLog } from '@/core/testing/capture_debug_log';

import { LoadView } from './load_view';
import { EmptyView } from './state_view';
import { ScreenHarness } from './testing/screen_harness';

captureDebugLog();

const idle: LoadStatus = { isLoading: false, error: null };

describe('LoadView', () => {
  it.each<[string, LoadStatus, readonly string[] | null, { keepOnError?: boolean }, string]>([
    ['loading, even with rows held', { isLoading: true, error: null }, ['가'], {}, '불러오는 중'],
    ['a failure over rows held', { isLoading: false, error: '실패함' }, ['가'], {}, '실패함'],
    ['nothing held yet', idle, null, {}, '불러오는 중'],
    ['an empty list', idle, [], {}, '비었음'],
    ['the rows', idle, ['가', '나'], {}, '가,나'],
    [
      'rows kept over a failure',
      { isLoading: false, error: '실패함' },
      ['가'],
      { keepOnError: true },
      '가',
    ],
    [
      'an empty list kept over a failure',
      { isLoading: false, error: '실패함' },
      [],
      { keepOnError: true },
      '비었음',
    ],
  ])('shows %s', async (_, status, value, options, shown) => {
    await render(
      <ScreenHarness container={new ProviderContainer()}>
        <LoadView
          status={status}
          value={value}
          onRetry={() => {}}
          empty={<EmptyView message="비었음" />}
          {...options}
        >
          {(rows) => <Text>{rows.join(',')}</Text>}
        </LoadView>
      </ScreenHarness>,
    );
    // The loading view is a spinner with an accessibility label and no text, so that row is looked
    // up by label and the others by what they draw.
    const found = shown === '불러오는 중' ? screen.getByLabelText(shown) : screen.getByText(shown);
    expect(found).toBeTruthy();
  });

  it('"다시 시도" on a failure calls the retry', async () => {
    const retry = jest.fn();
    // With a null value the failure still wins, because LoadView tests the error before it treats
    // null as loading.
    await render(
      <ScreenHarness container={new ProviderContainer()}>
        <LoadView status={{ isLoading: false, error: '실패함' }} value={null} onRetry={retry}>
          {() => <Text>값</Text>}
        </LoadView>
      </ScreenHarness>,
    );
    fireEvent.press(screen.getByLabelText('다시 시도'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows a future provider loading, then its value, then its failure', async () => {
    let fail = false;
    let open: () => void = () => {};
    const numberProvider = futureProvider(
      async () => {
        // Each run of the load puts its own resolver in `open`, so `open()` releases the newest
        // load.
        await new Promise<void>((resolve) => (open = resolve));
        // `fail` is read after the gate opens, so its value at release decides how that load ends.
        if (fail) throw new Error('x');
        return 42;
      },
      { errorMessage: '오류' },
    );
    const container = new ProviderContainer();
    function Value() {
      const loaded = useWatch(numberProvider);
      return (
        <LoadView
          status={loaded}
          value={loaded.value}
          onRetry={() => container.invalidate(numberProvider)}
        >
          {(n) => <Text>{`값 ${n}`}</Text>}
        </LoadView>
      );
    }
    await render(
      <ScreenHarness container={container}>
        <Value />
      </ScreenHarness>,
    );
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    await act(async () => open());
    expect(await screen.findByText('값 42')).toBeTruthy();
    fail = true;
    // The second load must have started before `open()` is called: until then `open` belongs to
    // the first promise, and resolving that one again does nothing.
    await act(async () => container.invalidate(numberProvider));
    await act(async () => open());
    // The screen shows the provider's `errorMessage`, not the thrown 'x'.
    expect(await screen.findByText('오류')).toBeTruthy();
  });
});
