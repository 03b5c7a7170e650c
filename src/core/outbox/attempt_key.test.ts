/*
 * Checks when two attempts share a key and when they don't, by comparing keys with each other,
 * since their values are random.
 */
import { AttemptKeys, newActionKey } from './attempt_key';

describe('attempt keys', () => {
  it('makes distinct keys', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newActionKey()));
    expect(keys.size).toBe(50);
    // Checks length and characters alone: a 36-character string with its dashes elsewhere would
    // pass too.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f-]{36}$/);
  });

  test.each([
    ['the same form again', ['a', 'a'], [0, 0]],
    ['a changed form', ['a', 'b'], [0, 1]],
    ['changed, then changed back: a new action each time', ['a', 'b', 'a'], [0, 1, 2]],
    ['settled in between', ['a', 'settled', 'a'], [0, 1]],
  ])('%s', (_name, steps, expected) => {
    const attempts = new AttemptKeys();
    const keys: string[] = [];
    for (const step of steps) {
      if (step === 'settled') attempts.settled();
      else keys.push(attempts.attemptKey(step));
    }
    // Each key becomes the index of its first appearance: steps a, b, a give three different keys,
    // hence [0, 1, 2].
    const distinct = [...new Set(keys)];
    expect(keys.map((key) => distinct.indexOf(key))).toEqual(expected);
  });

  it('keeps one key per object: two forms with the same fingerprint are two actions', () => {
    expect(new AttemptKeys().attemptKey('a')).not.toBe(new AttemptKeys().attemptKey('a'));
  });
});
