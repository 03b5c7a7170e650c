/*
 * Renders lazily loaded screens whose loader or component fails on cue, and checks the message,
 * the retry and the debug log line that follow. `loads` scripts what each load answers, `breaking`
 * gives a component whose failure can be switched off, and `show` and `retry` wait for the text a
 * step must lead to. The number of loads tells the two failures apart: a retry after a failed load
 * raises it, a retry after a render error does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { captureBoundaryFailures } from '@/core/testing/capture_debug_log';

import { lazyScreen } from './lazy_screen';

/**
 * Written out here rather than imported, so a change of wording in the app fails these tests.
 */
const LOAD_FAILED = '화면을 불러오지 못했습니다.';
const RENDER_FAILED = '문제가 발생했습니다.';

// These tests make screens fail on purpose.
const lines = captureBoundaryFailures();

/** A load that answers from `outcomes` in turn (an error rejects), counting its calls. */
function loads(...outcomes: (ComponentType<object> | Error)[]) {
  let calls = 0;
  return jest.fn(async (): Promise<ComponentType<object>> => {
    // Calls past the end repeat the last outcome: with two outcomes the third call has `calls` at
    // 2 and takes index min(2, 1) = 1.
    const next = outcomes[Math.min(calls, outcomes.length - 1)];
    calls += 1;
    if (next instanceof Error) throw next;
    return next;
  });
}

const Hello = () => <Text>안녕하세요</Text>;

/** Throws while rendering until `healed` is set. */
function breaking(message: string) {
  // An object rather than a plain boolean, so a test that destructures it still changes the value
  // `Broken` reads at its next render.
  const state = { healed: false };
  function Broken() {
    if (!state.healed) throw new Error(message);
    return <Text>고쳐졌습니다</Text>;
  }
  return { Broken, state };
}

async function show(element: React.ReactElement, shown: string) {
  await render(element);
  await screen.findByText(shown);
}

async function retry(shown: string) {
  await fireEvent.press(screen.getByLabelText('다시 시도'));
  await screen.findByText(shown);
}

describe('lazyScreen', () => {
  it('shows the screen once its code has loaded', async () => {
    const load = loads(Hello);
    const Screen = lazyScreen('HelloPage', load);
    await show(<Screen />, '안녕하세요');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows its message, and "다시 시도" loads the code anew', async () => {
    const load = loads(new Error('Loading module /hello.js failed.'), Hello);
    const Screen = lazyScreen('HelloPage', load);
    await show(<Screen />, LOAD_FAILED);
    expect(screen.queryByText('안녕하세요')).toBeNull();

    await retry('안녕하세요');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // React.lazy keeps a rejected load, so the retry has to build a new lazy component, and that
    // one calls `load` a second time.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that fails again shows the message again, and the third try can still succeed', async () => {
    const failure = new Error('offline');
    const load = loads(failure, failure, Hello);
    const Screen = lazyScreen('HelloPage', load);
    await show(<Screen />, LOAD_FAILED);
    // Each try is a load of its own; the message stays until one succeeds.
    await retry(LOAD_FAILED);
    expect(load).toHaveBeenCalledTimes(2);
    await retry('안녕하세요');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a screen that throws while rendering shows "문제가 발생했습니다.", and "다시 시도" renders it again without a new load', async () => {
    const { Broken, state } = breaking('boom');
    const load = loads(Broken);
    const Screen = lazyScreen('BrokenPage', load);
    await show(<Screen />, RENDER_FAILED);
    expect(screen.getByLabelText('다시 시도')).toBeTruthy();

    // Must come before the press: the retry mounts the same component again, and it would throw
    // again.
    state.healed = true;
    await retry('고쳐졌습니다');
    // The error was no `ScreenLoadError`, so the retry kept the component already loaded.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failing screen leaves the screens beside it working', async () => {
    const { Broken } = breaking('boom');
    const Failing = lazyScreen('BrokenPage', loads(Broken));
    const Unloadable = lazyScreen('MissingPage', loads(new Error('gone')));
    const Working = lazyScreen('HelloPage', loads(Hello));
    await show(
      <View>
        <Failing />
        <Unloadable />
        <Working />
      </View>,
      '안녕하세요',
    );
    // The loads settle separately, so each message is awaited. `findByText` also fails on several
    // matches, so each message stands exactly once.
    expect(await screen.findByText(RENDER_FAILED)).toBeTruthy();
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
  });

  it.each<[string, () => ComponentType<object>, string, string]>([
    [
      'a failed load',
      () => lazyScreen('TokenPage', loads(new Error('GET /x?token=abc123 failed: Bearer abc123'))),
      'ScreenLoadError',
      LOAD_FAILED,
    ],
    [
      'a render error',
      () => lazyScreen('TokenPage', loads(breaking('refresh_token=abc123 was refused').Broken)),
      'Error: refresh_token=',
      RENDER_FAILED,
    ],
  ])('%s goes to the debug log with the screen, without secrets', async (_, make, kind, shown) => {
    const Screen = make();
    await show(<Screen />, shown);
    const logged = lines.join('\n');
    expect(logged).toContain('TokenPage');
    // In the second row the text up to the equals sign must survive, so cutting the whole message
    // would fail too.
    expect(logged).toContain(kind);
    expect(logged).not.toContain('abc123');
  });
});
