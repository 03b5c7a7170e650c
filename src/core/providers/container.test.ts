/*
 * Exercises the provider container and the notifiers it holds, using small recipes built inside
 * each test. Counters and arrays filled by those recipes reveal how often they ran, in what order,
 * and which result was kept. The first suite goes through caching, disposal, overrides, futures
 * and cycles; the second checks when a load starts and which answer may change the state.
 * Asynchronous results are either let through with a timer turn or released by hand, so that the
 * order of arrival is fixed by the test.
 */
import { captureDebugLog } from '@/core/testing/capture_debug_log';

import { ProviderContainer } from './container';
import {
  family,
  futureProvider,
  overrideWith,
  overrideWithValue,
  provider,
  stateNotifierProvider,
} from './provider';
import { LoadNotifier } from './load_notifier';
import { StateNotifier } from './state_notifier';

/**
 * The state is an object so that identity can be tested: `bump` assigns a new object, while `keep`
 * assigns the one already held.
 */
class Counter extends StateNotifier<{ n: number }> {
  constructor(start = 0) {
    super({ n: start });
  }
  bump() {
    this.setState({ n: this.state.n + 1 });
  }
  keep() {
    this.setState(this.state);
  }
}

const log = captureDebugLog();
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * recipes that resolve at once have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer', () => {
  it('caches a plain value and recomputes it when a watched state changes', () => {
    const counter = stateNotifierProvider(() => new Counter());
    let computed = 0;
    const label = provider((ref) => {
      computed += 1;
      return `n=${ref.watch(counter).n}`;
    });
    const c = new ProviderContainer();
    expect(c.read(label)).toBe('n=0');
    expect(c.read(label)).toBe('n=0');
    expect(computed).toBe(1);
    c.read(counter.notifier).bump();
    expect(c.read(label)).toBe('n=1');
    // The count is taken after the read, so this accepts a recompute at the bump as well as one at
    // the read; it rules out a second run for the same state.
    expect(computed).toBe(2);
  });

  it('tells nobody when the very same state is assigned', () => {
    const counter = stateNotifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const seen: number[] = [];
    // Reading back through the container shows that the new state is already visible when
    // listeners run. Had `keep` notified, the list would be [0, 1].
    c.listen(counter, () => seen.push(c.read(counter).n));
    c.read(counter.notifier).keep();
    c.read(counter.notifier).bump();
    expect(seen).toEqual([1]);
  });

  it('runs every listener before raising their failures', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    notifier.addListener(() => {
      calls.push('a');
      throw new Error('a failed');
    });
    notifier.addListener(() => calls.push('b'));
    // The first listener's error reaches the caller of `bump`, but only after the second has run.
    // The state stays at 1: a failing listener does not roll the change back.
    expect(() => notifier.bump()).toThrow('a failed');
    expect(calls).toEqual(['a', 'b']);
    expect(notifier.state.n).toBe(1);
  });

  it('disposes the notifier and on-dispose callbacks when a dependency changes', () => {
    const base = stateNotifierProvider(() => new Counter());
    const disposed: string[] = [];
    class Child extends Counter {
      override dispose() {
        disposed.push('child');
        super.dispose();
      }
    }
    const child = stateNotifierProvider((ref) => {
      ref.onDispose(() => disposed.push('callback'));
      return new Child(ref.watch(base).n * 10);
    });
    const c = new ProviderContainer();
    const first = c.read(child.notifier);
    c.read(base.notifier).bump();
    // Checked before the next read, so the old child must be torn down by the bump itself. The
    // order counts too: the recipe's callback runs before the notifier's own `dispose`.
    expect(disposed).toEqual(['callback', 'child']);
    expect(c.read(child.notifier)).not.toBe(first);
    // The base went from 0 to 1, so the remade child starts at 1 * 10.
    expect(c.read(child).n).toBe(10);
  });

  it('invalidate recomputes on next read', () => {
    let made = 0;
    const p = provider(() => ++made);
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(1);
    c.invalidate(p);
    expect(c.read(p)).toBe(2);
  });

  it('keeps one notifier per family argument', () => {
    const byId = family((id: number) => stateNotifierProvider(() => new Counter(id)));
    const c = new ProviderContainer();
    // The family has to return the same provider object for an equal argument; a fresh one per
    // call would be a separate recipe with its own notifier.
    expect(byId(7)).toBe(byId(7));
    expect(c.read(byId(7)).n).toBe(7);
    expect(c.read(byId(8).notifier)).not.toBe(c.read(byId(7).notifier));
  });

  it('overrides replace a recipe inside one container only', () => {
    const address = provider(() => 'https://erp.example');
    const counter = stateNotifierProvider(() => new Counter());
    const c = new ProviderContainer({
      overrides: [
        overrideWithValue(address, 'http://127.0.0.1:1'),
        overrideWith(counter, () => new Counter(5)),
      ],
    });
    expect(c.read(address)).toBe('http://127.0.0.1:1');
    expect(c.read(counter).n).toBe(5);
    // A container without overrides still gets the original value, so an override must not alter
    // the shared provider object.
    expect(new ProviderContainer().read(address)).toBe('https://erp.example');
  });

  it('moves a future from loading to data or error and discards it once unwatched', async () => {
    let runs = 0;
    const ok = futureProvider(
      async () => {
        runs += 1;
        return runs;
      },
      { errorMessage: '숫자 실패' },
    );
    const bad = futureProvider<number>(
      async () => {
        throw new Error('down');
      },
      { name: 'bad', errorMessage: '불러오지 못함' },
    );
    const c = new ProviderContainer();
    // The subscription keeps the future's result held; ending it below is what lets the container
    // discard it.
    const stop = c.listen(ok, () => {});
    expect(c.read(ok)).toEqual({ isLoading: true, error: null, value: null, failure: null });
    await flush();
    expect(c.read(ok)).toEqual({ isLoading: false, error: null, value: 1, failure: null });
    c.listen(bad, () => {});
    await flush();
    // `error` carries the configured message for display, while `failure` keeps what was thrown.
    expect(c.read(bad)).toEqual({
      isLoading: false,
      error: '불러오지 못함',
      value: null,
      failure: new Error('down'),
    });
    expect(log.some((line) => line.startsWith('bad failed:') && line.includes('down'))).toBe(true);

    // With the last listener gone, one turn is enough for the result to be dropped. Listening
    // again runs the recipe a second time, giving 2; a kept result would still be 1.
    stop();
    await flush();
    c.listen(ok, () => {});
    await flush();
    expect(c.read(ok)).toEqual({ isLoading: false, error: null, value: 2, failure: null });
  });

  it('starts a future with a value in hand and computes nothing, unless overridden', async () => {
    let inHand: number | undefined = 7;
    let runs = 0;
    const figures = futureProvider(
      async () => {
        runs += 1;
        return 1;
      },
      { errorMessage: '실패', known: () => inHand },
    );
    const c = new ProviderContainer();
    const stop = c.listen(figures, () => {});
    expect(c.read(figures)).toEqual({ isLoading: false, error: null, value: 7, failure: null });
    await flush();
    expect(runs).toBe(0);

    // `known` is asked again after the invalidation. Its undefined means nothing is in hand, so
    // the recipe runs and gives 1.
    inHand = undefined;
    c.invalidate(figures);
    c.read(figures);
    await flush();
    expect(c.read(figures).value).toBe(1);
    stop();

    // A value is in hand again, yet the override's 2 must win over the 7.
    inHand = 7;
    const overridden = new ProviderContainer({
      overrides: [overrideWith(figures, async () => 2)],
    });
    overridden.listen(figures, () => {});
    await flush();
    expect(overridden.read(figures).value).toBe(2);
  });

  it('ignores the outcome of a future that was invalidated meanwhile', async () => {
    // Each run of the recipe adds its resolver, so gates[0] belongs to the invalidated run and
    // gates[1] to the one after it.
    const gates: ((v: string) => void)[] = [];
    const slow = futureProvider(() => new Promise<string>((resolve) => gates.push(resolve)), {
      errorMessage: '실패',
    });
    const c = new ProviderContainer();
    c.listen(slow, () => {});
    c.read(slow);
    c.invalidate(slow);
    c.read(slow);
    // Settled in reverse order: without the guard, the late 'first' would overwrite 'second'.
    gates[1]('second');
    gates[0]('first');
    await flush();
    expect(c.read(slow)).toEqual({ isLoading: false, error: null, value: 'second', failure: null });
  });

  it.each([
    [
      'plain',
      (make: () => number) => {
        const flaky = provider(make, 'flaky');
        return (c: ProviderContainer) => c.read(flaky);
      },
    ],
    [
      'notifier',
      (make: () => number) => {
        const flaky = stateNotifierProvider(() => new Counter(make()), 'flaky');
        return (c: ProviderContainer) => c.read(flaky).n;
      },
    ],
  ] as const)('runs a %s recipe that threw again on the next read', (_, build) => {
    // The failure must not be cached: attempt 1 throws, and the second read runs the recipe again
    // and gets 4.
    let attempts = 0;
    const readFlaky = build(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return 4;
    });
    const c = new ProviderContainer();
    expect(() => readFlaky(c)).toThrow('not yet');
    expect(readFlaky(c)).toBe(4);
    expect(attempts).toBe(2);
  });

  it('names the chain when providers watch each other', () => {
    // The holder lets `a` refer to `b` before it exists. Recipes run on read, by which time all
    // three are assigned.
    const holder: { b?: ReturnType<typeof provider<number>> } = {};
    const a = provider((ref): number => ref.watch(holder.b!) + 1, 'a');
    holder.b = provider((ref): number => ref.watch(c) + 1, 'b');
    const c = provider((ref): number => ref.watch(a) + 1, 'c');
    const container = new ProviderContainer();
    expect(() => container.read(a)).toThrow('Provider cycle: a -> b -> c -> a');
    // Nothing half-made is kept: the same read fails the same way, never with NaN.
    expect(() => container.read(holder.b!)).toThrow('Provider cycle: b -> c -> a -> b');
  });
});

class Rows extends LoadNotifier<{ rows: string[]; loading: boolean }> {
  /**
   * Holds the resolver of each load in starting order, so a test chooses when and in which order
   * answers arrive.
   */
  readonly asked: ((rows: string[]) => void)[] = [];
  constructor() {
    super({ rows: [], loading: false });
  }
  protected override onStart() {
    void this.reload();
  }
  reload(): Promise<boolean> {
    return this.load(() => new Promise<string[]>((resolve) => this.asked.push(resolve)), {
      begin: (s) => ({ ...s, loading: true }),
      data: (_, rows) => ({ rows, loading: false }),
      error: (s) => ({ ...s, loading: false }),
    });
  }
  /**
   * Has no `begin`, so the state is untouched while the page loads. The new rows are appended to
   * the state passed in when the answer lands.
   */
  nextPage(): Promise<boolean> {
    return this.load(() => new Promise<string[]>((resolve) => this.asked.push(resolve)), {
      data: (s, rows) => ({ rows: [...s.rows, ...rows], loading: false }),
      error: (s) => s,
    });
  }
}

describe('LoadNotifier', () => {
  it('loads on the first subscription, not on a read', () => {
    const rows = stateNotifierProvider(() => new Rows());
    const c = new ProviderContainer();
    const notifier = c.read(rows.notifier);
    c.read(rows);
    expect(notifier.asked).toHaveLength(0);
    c.listen(rows, () => {});
    c.listen(rows, () => {});
    // Two subscriptions, one load: only the first one starts the notifier.
    expect(notifier.asked).toHaveLength(1);
    expect(c.read(rows).loading).toBe(true);
  });

  it('starts what a subscribed provider watches, and starts a remade notifier', () => {
    const rows = stateNotifierProvider(() => new Rows());
    const count = provider((ref) => ref.watch(rows).rows.length);
    const c = new ProviderContainer();
    // The subscription is to `count`, not to `rows`, so starting has to reach through the watch.
    c.listen(count, () => {});
    const first = c.read(rows.notifier);
    expect(first.asked).toHaveLength(1);
    c.invalidate(rows);
    expect(c.read(rows.notifier)).not.toBe(first);
    // The remade notifier has its own empty `asked`; the one entry shows it was started by the
    // subscription still standing, with no new `listen`.
    expect(c.read(rows.notifier).asked).toHaveLength(1);
  });

  it('drops the answer of an older load that ends after a newer one began', async () => {
    const notifier = new Rows();
    const older = notifier.reload();
    const newer = notifier.reload();
    // The newer load is answered first. The older answer then resolves to false and leaves the
    // rows alone, although it arrives last.
    notifier.asked[1](['new']);
    expect(await newer).toBe(true);
    notifier.asked[0](['old']);
    expect(await older).toBe(false);
    expect(notifier.state).toEqual({ rows: ['new'], loading: false });
  });

  it('lets a load extend the data held when its answer lands', async () => {
    const notifier = new Rows();
    const first = notifier.reload();
    notifier.asked[0](['a', 'b']);
    // The first load must land before the page is asked for, as a newer load would otherwise
    // supersede it.
    await first;
    const page = notifier.nextPage();
    notifier.asked[1](['c']);
    await page;
    expect(notifier.state.rows).toEqual(['a', 'b', 'c']);
  });
});
