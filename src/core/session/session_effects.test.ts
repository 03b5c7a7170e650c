/*
 * Checks how sign-ins and sign-outs on the session scope reach a list of effects that is loaded on
 * demand. Most tests change the scope, let the load finish with `settled`, and compare a journal
 * shared by the effects, which shows order across effects as well as the calls themselves. Once
 * the list is loaded, changes are expected to arrive synchronously, so some tests compare without
 * waiting again. Failures inside effects or the load are looked for in the captured log.
 */
import { provider, ProviderContainer } from '@/core/providers';
import { captureDebugLog } from '@/core/testing/capture_debug_log';

import { followSessionEffects, type SessionEffectList } from './session_effects';
import { type SessionScopeNotifier, sessionScopeProvider } from './session_scope';

const log = captureDebugLog();

/** Effects that write what they were told into one shared journal. */
function journaled(journal: string[], ...names: string[]): SessionEffectList {
  return names.map((name) =>
    provider(
      () => ({
        start: (user: { id: number; role: string }) => {
          // Throws before the push, so a failed start leaves no entry in the journal.
          if (name === 'faulty') throw new Error('start refused');
          journal.push(`${name} start ${user.id}/${user.role}`);
        },
        stop: () => journal.push(`${name} stop`),
      }),
      name,
    ),
  );
}

function setUp(load: () => Promise<SessionEffectList>) {
  const container = new ProviderContainer();
  const scope = container.read(sessionScopeProvider.notifier);
  // Reading the provider is what begins the following; its value is not needed.
  container.read(followSessionEffects(load));
  return { container, scope };
}

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn, so
 * an immediately resolving load and the starts after it are done by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('session effects', () => {
  it('load their list at the first sign-in, not before', async () => {
    const journal: string[] = [];
    const load = jest.fn(async () => journaled(journal, 'socket'));
    const { scope } = setUp(load);
    await settled();
    expect(load).not.toHaveBeenCalled();

    scope.enter({ id: 1, role: 'driver' });
    // Entering the same user with the same role again must cause neither a second load nor a
    // second start.
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(journal).toEqual(['socket start 1/driver']);
  });

  it('start for a stored session found before they were made', async () => {
    const journal: string[] = [];
    const container = new ProviderContainer();
    // The session is entered before anything follows the scope, so it has to be found in the
    // current state, not learned from a change.
    container.read(sessionScopeProvider.notifier).enter({ id: 4, role: 'admin' });
    container.read(followSessionEffects(async () => journaled(journal, 'outbox')));
    await settled();
    expect(journal).toEqual(['outbox start 4/admin']);
  });

  it.each([
    ['a sign-out', (s: SessionScopeNotifier) => s.leave(), ['a stop', 'b stop']],
    [
      'a change of user',
      (s: SessionScopeNotifier) => s.enter({ id: 2, role: 'warehouse' }),
      ['a stop', 'b stop', 'a start 2/warehouse', 'b start 2/warehouse'],
    ],
    [
      'a new role of the same user',
      (s: SessionScopeNotifier) => s.enter({ id: 1, role: 'admin' }),
      ['a stop', 'b stop', 'a start 1/admin', 'b start 1/admin'],
    ],
  ] as const)('follow %s', async (_case, change, expected) => {
    const journal: string[] = [];
    const { scope } = setUp(async () => journaled(journal, 'a', 'b'));
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    // Drops the entries of the first sign-in, so only what the change causes is compared.
    journal.length = 0;

    change(scope);
    // There is no wait here: loaded effects must be told during the change itself. In the expected
    // lists every effect stops before any starts for the new user.
    expect(journal).toEqual(expected);
  });

  it('stop once at the end of a session and again only after a new start', async () => {
    const journal: string[] = [];
    const { scope } = setUp(async () => journaled(journal, 'a'));
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    scope.leave();
    // The second leave finds no session to end, so the journal holds one stop, not two.
    scope.leave();
    scope.enter({ id: 3, role: 'driver' });
    expect(journal).toEqual(['a start 1/driver', 'a stop', 'a start 3/driver']);
  });

  it('stop with the container', async () => {
    const journal: string[] = [];
    const { container, scope } = setUp(async () => journaled(journal, 'a'));
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    container.dispose();
    expect(journal).toEqual(['a start 1/driver', 'a stop']);
  });

  it('start nothing when the user left while the list was loading', async () => {
    const journal: string[] = [];
    const { scope } = setUp(async () => journaled(journal, 'a'));
    scope.enter({ id: 1, role: 'driver' });
    // The load has begun but its promise has not been handled yet. An effect that never started
    // must not be stopped either, so the journal stays empty.
    scope.leave();
    await settled();
    expect(journal).toEqual([]);
  });

  it('keep the others going when one fails, and log it', async () => {
    const journal: string[] = [];
    // The failing effect stands first, so an entry from `b` proves that the starts went on past
    // the error.
    const { scope } = setUp(async () => journaled(journal, 'faulty', 'b'));
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    expect(journal).toEqual(['b start 1/driver']);
    expect(log.join('\n')).toContain('start refused');
  });

  it('make each effect as its turn comes, past one that cannot be made', async () => {
    const journal: string[] = [];
    const made = (name: string) =>
      provider(() => {
        if (name === 'broken') throw new Error('not made');
        journal.push(`made ${name}`);
        return {
          start: () => {
            journal.push(`${name} start`);
          },
          stop: () => {},
        };
      }, name);
    // The broken provider sits in the middle, which shows both that earlier work is kept and that
    // later effects are still made.
    const { scope } = setUp(async () => [made('figures'), made('broken'), made('socket')]);
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    // The first effect's work is under way before the next one is built.
    expect(journal).toEqual(['made figures', 'figures start', 'made socket', 'socket start']);
    expect(log.join('\n')).toContain('not made');
  });

  it('load again at the next sign-in after a failed load', async () => {
    const journal: string[] = [];
    // Only the first call rejects; later calls fall through to the working implementation.
    const load = jest
      .fn<Promise<SessionEffectList>, []>()
      .mockRejectedValueOnce(new Error('chunk did not load'))
      .mockImplementation(async () => journaled(journal, 'a'));
    const { scope } = setUp(load);
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    expect(journal).toEqual([]);
    expect(log.join('\n')).toContain('chunk did not load');

    // Leaving first makes the next enter a real change, since entering an unchanged session starts
    // nothing.
    scope.leave();
    scope.enter({ id: 1, role: 'driver' });
    await settled();
    expect(journal).toEqual(['a start 1/driver']);
  });

  it('hold what an effect returns for the first screen until it settles', async () => {
    // The placeholder satisfies the compiler; the Promise executor runs at once and replaces it
    // with the real resolver on the next line.
    let release: () => void = () => {};
    const figures = new Promise<void>((resolve) => (release = resolve));
    const list: SessionEffectList = [
      provider(() => ({ start: () => figures, stop: () => {} }), 'figures'),
      provider(() => ({ start: () => undefined, stop: () => {} }), 'socket'),
    ];
    const { scope } = setUp(async () => list);
    scope.enter({ id: 1, role: 'driver' });
    let opened = false;
    // The limit is far longer than the test runs, so only release() can open the scope here.
    const opening = scope.opened(60_000).then(() => (opened = true));
    await settled();
    await settled();
    expect(opened).toBe(false);
    release();
    await opening;
    expect(opened).toBe(true);
  });

  it('hold work that never settles for the limit only', async () => {
    const list: SessionEffectList = [
      provider(() => ({ start: () => new Promise<void>(() => {}), stop: () => {} }), 'never'),
    ];
    const { scope } = setUp(async () => list);
    scope.enter({ id: 1, role: 'driver' });
    // The promise from start() never settles, so only the limit of 10 can end this wait, and it
    // must resolve rather than reject.
    await expect(scope.opened(10)).resolves.toBeUndefined();
  });
});
