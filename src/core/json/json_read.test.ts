/*
 * Pins the contract of the JSON readers: key names are tried in order and null counts as absent,
 * while a present value of the wrong type throws `JsonTypeError` instead of being converted. The
 * second group covers the two ways of reaching a payload, which differ when `data` is missing.
 */
import {
  envelope,
  intOrNull,
  JsonTypeError,
  numberOrNull,
  requireInt,
  requireString,
  stringOrNull,
  unwrapData,
} from './json_read';

describe('field reading', () => {
  it.each([
    ['first key wins', { a: 'x', b: 'y' }, 'x'],
    ['null first key falls through', { a: null, b: 'y' }, 'y'],
    ['absent everywhere', {}, null],
  ])('%s', (_name, map, expected) => {
    expect(stringOrNull(map, ['a', 'b'])).toBe(expected);
  });

  // Each row holds a closure because `toThrow` has to make the call itself. In the last row `pick`
  // skips the null `a` and returns 1 from `b`, which then fails as text.
  it.each([
    ['text for an integer', () => intOrNull({ id: '7' }, 'id')],
    ['a fraction for an integer', () => intOrNull({ id: 7.5 }, 'id')],
    ['a number for text', () => stringOrNull({ name: 3 }, 'name')],
    ['text for a number', () => numberOrNull({ lat: '37.5' }, 'lat')],
    ['a missing required field', () => requireInt({}, 'id')],
    [
      'a wrong type hidden behind a null first key',
      () => requireString({ a: null, b: 1 }, ['a', 'b']),
    ],
  ])('rejects %s', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('accepts integers for doubles', () => {
    expect(numberOrNull({ lat: 37 }, 'lat')).toBe(37);
  });
});

describe('envelopes', () => {
  it('unwraps data when the member is present, else takes the body', () => {
    expect(unwrapData({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(unwrapData({ id: 2 })).toEqual({ id: 2 });
    // A present `data` decides alone: a list there throws and doesn't fall back to the body.
    expect(() => unwrapData({ data: [1] })).toThrow(JsonTypeError);
    expect(() => unwrapData('<html>')).toThrow(JsonTypeError);
  });

  it('reads a missing or null data as empty and rejects a list', () => {
    expect(envelope({})).toEqual({});
    expect(envelope({ data: null })).toEqual({});
    expect(() => envelope({ data: [] })).toThrow(JsonTypeError);
  });
});
