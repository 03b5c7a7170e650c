// Reading server JSON: lenient about key names (first present, non-null key wins), strict about types.

export type JsonMap = Readonly<Record<string, unknown>>;

/** A present value of the wrong JSON type; callers treat it like a failed call. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

type Keys = string | readonly string[];

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value))
    throw new JsonTypeError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

export function asList(value: unknown, what = 'value'): readonly unknown[] {
  if (!Array.isArray(value))
    throw new JsonTypeError(`${what}: expected a list, got ${describe(value)}`);
  return value;
}

/** The value of the first key that is present and not null, else undefined. */
export function pick(map: JsonMap, keys: Keys): unknown {
  for (const key of typeof keys === 'string' ? [keys] : keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function named(keys: Keys): string {
  return typeof keys === 'string' ? keys : keys.join('|');
}

function typed<T>(map: JsonMap, keys: Keys, check: (v: unknown) => v is T, type: string): T | null {
  const value = pick(map, keys);
  if (value === undefined) return null;
  if (!check(value))
    throw new JsonTypeError(`${named(keys)}: expected ${type}, got ${describe(value)}`);
  return value;
}

function required<T>(value: T | null, keys: Keys): T {
  if (value === null) throw new JsonTypeError(`${named(keys)}: missing`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export const stringOrNull = (map: JsonMap, keys: Keys) => typed(map, keys, isString, 'text');
export const intOrNull = (map: JsonMap, keys: Keys) => typed(map, keys, isInt, 'an integer');
export const numberOrNull = (map: JsonMap, keys: Keys) => typed(map, keys, isNumber, 'a number');
export const boolOrNull = (map: JsonMap, keys: Keys) => typed(map, keys, isBool, 'a boolean');
export const mapOrNull = (map: JsonMap, keys: Keys) => typed(map, keys, isJsonMap, 'an object');
export const listOrNull = (map: JsonMap, keys: Keys) =>
  typed(map, keys, (v): v is readonly unknown[] => Array.isArray(v), 'a list');

export const requireString = (map: JsonMap, keys: Keys) => required(stringOrNull(map, keys), keys);
export const requireInt = (map: JsonMap, keys: Keys) => required(intOrNull(map, keys), keys);
export const requireNumber = (map: JsonMap, keys: Keys) => required(numberOrNull(map, keys), keys);
export const requireMap = (map: JsonMap, keys: Keys) => required(mapOrNull(map, keys), keys);

/** The payload of a one-record answer: `data` when the body has that member, else the body. */
export function unwrapData(body: unknown): JsonMap {
  const map = asMap(body, 'body');
  return 'data' in map ? asMap(map.data, 'data') : map;
}

/** The `data` object of an enveloped answer; missing or null reads as an empty object. */
export function envelope(body: unknown): JsonMap {
  const map = asMap(body, 'body');
  return map.data === undefined || map.data === null ? {} : asMap(map.data, 'data');
}
