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

function wrongType(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`${key}: expected ${expected}, got ${describe(value)}`);
}

// Value readers: an absent (undefined or null) value is null; a value of another type throws.
// Models on hot paths pick their keys with `a ?? b` and pass the value straight in.

export function textValue(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function intValue(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value as number;
}

/**
 * An integer id. Ids travel as JSON numbers and JavaScript holds integers exactly only up to 2^53:
 * a larger id would silently become a neighbour, so it is refused rather than misread.
 */
export function idValue(value: unknown, key: string): number | null {
  const id = intValue(value, key);
  if (id !== null && !Number.isSafeInteger(id)) {
    throw new JsonTypeError(`${key}: ${id} is beyond exact integers`);
  }
  return id;
}

export function numberValue(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function boolValue(value: unknown, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function mapValue(value: unknown, key: string): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
  return value;
}

export function listValue(value: unknown, key: string): readonly unknown[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value;
}

function required<T>(value: T | null, keys: Keys): T {
  if (value === null) throw new JsonTypeError(`${named(keys)}: missing`);
  return value;
}

export const stringOrNull = (map: JsonMap, keys: Keys) => textValue(pick(map, keys), named(keys));
export const intOrNull = (map: JsonMap, keys: Keys) => intValue(pick(map, keys), named(keys));
export const idOrNull = (map: JsonMap, keys: Keys) => idValue(pick(map, keys), named(keys));
export const numberOrNull = (map: JsonMap, keys: Keys) => numberValue(pick(map, keys), named(keys));
export const boolOrNull = (map: JsonMap, keys: Keys) => boolValue(pick(map, keys), named(keys));
export const mapOrNull = (map: JsonMap, keys: Keys) => mapValue(pick(map, keys), named(keys));
export const listOrNull = (map: JsonMap, keys: Keys) => listValue(pick(map, keys), named(keys));

export const requireString = (map: JsonMap, keys: Keys) => required(stringOrNull(map, keys), keys);
export const requireInt = (map: JsonMap, keys: Keys) => required(intOrNull(map, keys), keys);
export const requireId = (map: JsonMap, keys: Keys) => required(idOrNull(map, keys), keys);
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
