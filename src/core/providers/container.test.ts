import { ProviderContainer } from './container';
import {
  family,
  futureProvider,
  overrideWith,
  overrideWithValue,
  provider,
  stateNotifierProvider,
} from './provider';
import { StateNotifier } from './state_notifier';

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
    expect(computed).toBe(2);
  });

  it('tells nobody when the very same state is assigned', () => {
    const counter = stateNotifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const seen: number[] = [];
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
    expect(disposed).toEqual(['callback', 'child']);
    expect(c.read(child.notifier)).not.toBe(first);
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
    expect(new ProviderContainer().read(address)).toBe('https://erp.example');
  });

  it('moves a future from loading to data or error and discards it once unwatched', async () => {
    let runs = 0;
    const ok = futureProvider(async () => {
      runs += 1;
      return runs;
    });
    const bad = futureProvider<number>(async () => {
      throw new Error('down');
    });
    const c = new ProviderContainer();
    const stop = c.listen(ok, () => {});
    expect(c.read(ok)).toEqual({ status: 'loading' });
    await flush();
    expect(c.read(ok)).toEqual({ status: 'data', value: 1 });
    c.listen(bad, () => {});
    await flush();
    expect(c.read(bad)).toMatchObject({ status: 'error', error: new Error('down') });

    stop();
    await flush();
    c.listen(ok, () => {});
    await flush();
    expect(c.read(ok)).toEqual({ status: 'data', value: 2 });
  });

  it('ignores the outcome of a future that was invalidated meanwhile', async () => {
    const gates: ((v: string) => void)[] = [];
    const slow = futureProvider(() => new Promise<string>((resolve) => gates.push(resolve)));
    const c = new ProviderContainer();
    c.listen(slow, () => {});
    c.read(slow);
    c.invalidate(slow);
    c.read(slow);
    gates[1]('second');
    gates[0]('first');
    await flush();
    expect(c.read(slow)).toEqual({ status: 'data', value: 'second' });
  });
});
