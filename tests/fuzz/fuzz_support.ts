// Arbitrary JSON and mutations of real server answers, shared by the fuzzed reader and load suites.
import * as fc from 'fast-check';

import type { Reply } from '@/core/network/testing/test_http_server';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Cases per property; FUZZ_SCALE=10 makes a long run without touching the suites. */
export function runs(base: number): number {
  const scale = Number(process.env.FUZZ_SCALE ?? '1');
  return Math.max(1, Math.round(base * (Number.isFinite(scale) && scale > 0 ? scale : 1)));
}

/** What the client holds after JSON.parse: no undefined, no -0, own `__proto__` members. */
export function wire(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

export function clone<T>(value: T): T {
  return wire(value) as T;
}

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Keys and values

// Names a reader may trip over besides the ones the answers carry.
const AWKWARD_KEYS = ['data', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length'];

/** Every key of the samples, so arbitrary objects hit the members the readers look for. */
export function keysOf(samples: readonly unknown[]): string[] {
  const keys = new Set<string>(AWKWARD_KEYS);
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (isObject(value)) {
      for (const [key, member] of Object.entries(value)) {
        keys.add(key);
        visit(member);
      }
    }
  };
  samples.forEach(visit);
  return [...keys].sort();
}

const AWKWARD_NUMBERS = [
  0,
  -1,
  0.5,
  -2.5,
  2 ** 31,
  2 ** 53 - 1,
  2 ** 53,
  2 ** 53 + 2,
  1e21,
  1e300,
  -1e300,
  Number.MIN_VALUE,
];

const AWKWARD_TEXTS = [
  '',
  ' ',
  '0',
  '7',
  '37.5',
  'true',
  'null',
  '[]',
  '{}',
  'in_transit',
  'picked_up',
  'PENDING',
  '2024-02-29T09:30:00Z',
  '2024-06-01 14:05:00',
  '2023-02-29 10:00:00',
  '2024-13-45T25:61:61+99:99',
  '+275760-09-13T00:00:00.000Z',
  '99999-12-31',
  '배송 중',
  '내부 오류 상세',
  '<html><body>502 Bad Gateway</body></html>',
  '\u0000\uffff\ud800',
];

function leafOf(): fc.Arbitrary<Json> {
  return fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(...AWKWARD_NUMBERS),
    fc.string({ maxLength: 12 }),
    fc.string({ unit: 'grapheme', maxLength: 8 }),
    fc.constantFrom(...AWKWARD_TEXTS),
  );
}

/** Any JSON value; object keys come mostly from `keys`. */
export function anyJson(keys: readonly string[], maxDepth = 4): fc.Arbitrary<Json> {
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  const { node } = fc.letrec<{ node: Json; list: Json[]; map: Record<string, Json> }>((tie) => ({
    node: fc.oneof(
      { maxDepth, depthIdentifier: 'json' },
      { weight: 3, arbitrary: leafOf() },
      { weight: 1, arbitrary: tie('list') },
      { weight: 2, arbitrary: tie('map') },
    ),
    list: fc.array(tie('node'), { maxLength: 4, depthIdentifier: 'json' }),
    map: fc.dictionary(key, tie('node'), {
      maxKeys: 6,
      noNullPrototype: true,
      depthIdentifier: 'json',
    }),
  }));
  return node.map((value) => wire(value) as Json);
}

// ---------------------------------------------------------------------------------------------
// Mutations

export const mutationKinds = [
  'replace',
  'delete',
  'retype',
  'nullify',
  'wrapData',
  'unwrapData',
  'truncate',
  'repeat',
  'respell',
] as const;
export type MutationKind = (typeof mutationKinds)[number];

export interface Mutation {
  readonly kind: MutationKind;
  /** Picks the node: an index into the candidate nodes, modulo their count. */
  readonly at: number;
  /** A second free choice (a length, a type, a key's fate). */
  readonly n: number;
  /** The arbitrary JSON a replacement puts in. */
  readonly value: Json;
}

type Path = readonly (string | number)[];

function nodes(root: Json): { path: Path; value: Json }[] {
  const out: { path: Path; value: Json }[] = [];
  const visit = (value: Json, path: Path) => {
    out.push({ path, value });
    if (Array.isArray(value)) value.forEach((member, i) => visit(member, [...path, i]));
    else if (isObject(value))
      for (const [k, member] of Object.entries(value)) visit(member, [...path, k]);
  };
  visit(root, []);
  return out;
}

function setAt(root: Json, path: Path, value: Json | undefined): Json {
  if (path.length === 0) return value === undefined ? null : value;
  const parent = path.slice(0, -1).reduce<any>((node, step) => node[step], root);
  const last = path[path.length - 1];
  if (Array.isArray(parent)) {
    if (value === undefined) parent.splice(last as number, 1);
    else parent[last as number] = value;
  } else if (value === undefined) {
    delete parent[last];
  } else {
    Object.defineProperty(parent, last, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return root;
}

function retyped(value: Json, n: number): Json {
  if (typeof value === 'number') {
    return [String(value), value + 0.5, 2 ** 53 + 2, -value, [value]][n % 5];
  }
  if (typeof value === 'string') {
    const asNumber = Number(value);
    return [Number.isFinite(asNumber) ? asNumber : value.length, value === '', [value], { value }][
      n % 4
    ];
  }
  if (typeof value === 'boolean') return [String(value), value ? 1 : 0][n % 2];
  if (Array.isArray(value)) return [{ ...value }, value.length, value[0] ?? null, ''][n % 4];
  if (isObject(value)) return [Object.values(value), JSON.stringify(value), 1, true][n % 4];
  return [0, '', false, {}, []][n % 5];
}

const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const camel = (key: string) => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/** Applies one mutation to a copy of `root`. */
export function mutate(root: Json, m: Mutation): Json {
  const copy = clone(root);
  const all = nodes(copy);
  const pick = <T>(list: readonly T[]): T | undefined =>
    list.length === 0 ? undefined : list[m.at % list.length];
  switch (m.kind) {
    case 'replace': {
      const node = pick(all)!;
      return setAt(copy, node.path, m.value);
    }
    case 'delete': {
      const node = pick(all.filter((x) => x.path.length > 0));
      return node ? setAt(copy, node.path, undefined) : copy;
    }
    case 'retype': {
      const node = pick(all)!;
      return setAt(copy, node.path, retyped(node.value, m.n));
    }
    case 'nullify': {
      const node = pick(all)!;
      return setAt(copy, node.path, null);
    }
    case 'wrapData': {
      const node = pick(all.filter((x) => x.path.length < 2)) ?? all[0];
      return setAt(copy, node.path, { data: node.value });
    }
    case 'unwrapData': {
      const node = pick(all.filter((x) => isObject(x.value) && 'data' in x.value));
      return node ? setAt(copy, node.path, (node.value as Record<string, Json>).data) : copy;
    }
    case 'truncate': {
      const node = pick(all.filter((x) => Array.isArray(x.value)));
      if (!node) return copy;
      const list = node.value as Json[];
      return setAt(copy, node.path, list.slice(0, m.n % (list.length + 1)));
    }
    case 'repeat': {
      const node = pick(all.filter((x) => Array.isArray(x.value) && x.value.length > 0));
      if (!node) return copy;
      const list = node.value as Json[];
      return setAt(copy, node.path, [...list, clone(list[m.n % list.length])]);
    }
    case 'respell': {
      // The same member under its other spelling; sometimes both are left, with the value's type
      // changed in one, so the first-present-key rule is tested too.
      const node = pick(all.filter((x) => typeof x.path[x.path.length - 1] === 'string'));
      if (!node) return copy;
      const key = node.path[node.path.length - 1] as string;
      const other = key.includes('_') ? camel(key) : snake(key);
      const parentPath = node.path.slice(0, -1);
      const fate = m.n % 3;
      setAt(copy, [...parentPath, other], fate === 2 ? retyped(node.value, m.n) : node.value);
      return fate === 0 ? setAt(copy, node.path, undefined) : copy;
    }
  }
}

export function mutationOf(keys: readonly string[]): fc.Arbitrary<Mutation> {
  return fc.record({
    kind: fc.constantFrom(...mutationKinds),
    at: fc.nat(),
    n: fc.nat(),
    value: anyJson(keys, 3),
  });
}

/** Mostly real answers with a few mutations, some untouched, some arbitrary JSON. */
export function answerOf(bases: readonly unknown[], keys = keysOf(bases)): fc.Arbitrary<Json> {
  if (bases.length === 0) throw new Error('no real answers to start from');
  const base = fc.constantFrom(...(bases as Json[]));
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .tuple(base, fc.array(mutationOf(keys), { minLength: 1, maxLength: 4 }))
        .map(([start, steps]) => steps.reduce(mutate, start)),
    },
    { weight: 1, arbitrary: base },
    { weight: 2, arbitrary: anyJson(keys) },
  );
}

// ---------------------------------------------------------------------------------------------
// Replies over HTTP

const REFUSED = [400, 401, 403, 404, 409, 422, 500, 502, 503];

/** An HTTP reply: mostly 200 with a fuzzed JSON body; some refusals, some bodies that are not JSON. */
export function replyOf(
  bases: readonly unknown[],
  options: { refused?: readonly number[] } = {},
): fc.Arbitrary<Reply> {
  const answer = answerOf(bases);
  const refused = options.refused ?? REFUSED.filter((s) => s !== 401);
  return fc.oneof(
    { weight: 12, arbitrary: answer.map((json): Reply => ({ status: 200, json })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.constantFrom(...refused), answer)
        .map(([status, json]): Reply => ({ status, json })),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(answer, fc.nat(), fc.boolean()).map(([json, cut, typed]): Reply => {
        // JSON cut short, or whole but sent as plain text.
        const text = JSON.stringify(json);
        return typed
          ? {
              status: 200,
              text: text.slice(0, cut % Math.max(1, text.length)),
              contentType: 'application/json',
            }
          : { status: 200, text };
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('', '<html><body>502 Bad Gateway</body></html>', '내부 오류 상세', 'null')
        .map((text): Reply => ({ status: 200, text })),
    },
  );
}

/** The body the client's readers get for `reply`, or 'refused' for a status outside 2xx. */
export function bodySeen(reply: Reply): unknown {
  const status = reply.status ?? 200;
  if (status < 200 || status >= 300) return REFUSED_MARK;
  if (reply.json !== undefined) return wire(reply.json);
  const text = String(reply.text ?? '');
  if (text !== '' && /^application\/json/.test(reply.contentType ?? '')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export const REFUSED_MARK = Symbol('refused');

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * What a reader makes of `body`: its result, or a failure when it refuses the body with a
 * JsonTypeError (or the body was a refused status). Any other throw is a fault and goes through.
 */
export function outcomeOf<T>(
  body: unknown,
  read: (body: unknown) => T,
  refusal: (error: unknown) => boolean,
): Outcome<T> {
  if (body === REFUSED_MARK) return { ok: false };
  try {
    return { ok: true, value: read(body) };
  } catch (error) {
    if (refusal(error)) return { ok: false };
    throw error;
  }
}

/** Counts the cases a suite ran and how many of them were read, for the figures printed at its end. */
export class CaseCounter {
  private readonly counts = new Map<string, { read: number; refused: number }>();

  count(name: string, read: boolean): void {
    const entry = this.counts.get(name) ?? { read: 0, refused: 0 };
    if (read) entry.read += 1;
    else entry.refused += 1;
    this.counts.set(name, entry);
  }

  get total(): number {
    let sum = 0;
    for (const { read, refused } of this.counts.values()) sum += read + refused;
    return sum;
  }

  summary(title: string, words: { read: string; refused: string }): string {
    const rows = [...this.counts].map(
      ([name, { read, refused }]) =>
        `  ${name}: ${read + refused} (${read} ${words.read}, ${refused} ${words.refused})`,
    );
    return [`${title}: ${this.total} cases`, ...rows].join('\n');
  }
}
