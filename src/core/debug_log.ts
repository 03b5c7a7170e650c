// The app's one diagnostic log. Development builds only; secrets never reach a line.
import { isDevBuild } from '@/core/config';

export type DebugLogSink = (line: string) => void;

const REDACTED = '[redacted]';

/** Names whose values are secrets wherever they occur: headers, JSON members, form fields, query. */
const SECRET_NAME = /authorization|cookie|passw|^pass$|pwd|secret|token|api[-_]?key/i;

const defaultSink: DebugLogSink = (line) => console.log(line);
let sink: DebugLogSink = defaultSink;

/** Sends the lines elsewhere (tests capture them); null restores the console. Returns the undo. */
export function setDebugLogSink(next: DebugLogSink | null): () => void {
  const previous = sink;
  sink = next ?? defaultSink;
  return () => {
    sink = previous;
  };
}

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

const SECRET_KEY_PATTERN = String.raw`[\w-]*(?:authorization|cookie|passw|pwd|secret|token|api[-_]?key)[\w-]*`;
// "name": "value" inside JSON-looking text.
const JSON_MEMBER = new RegExp(
  `("${SECRET_KEY_PATTERN}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
// name=value in query strings and url-encoded forms.
const QUERY_MEMBER = new RegExp(`(\\b${SECRET_KEY_PATTERN}=)([^&\\s"']*)`, 'gi');
const BEARER = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;

/** Blanks secrets inside free text: bearer values, JSON members and query members with secret names. */
export function redactText(text: string): string {
  return text
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(JSON_MEMBER, `$1"${REDACTED}"`)
    .replace(QUERY_MEMBER, `$1${REDACTED}`);
}

type FormLike = { entries(): Iterable<[string, unknown]> };
type NativeFormLike = { getParts(): { fieldName?: string; string?: string; uri?: string }[] };

function isFormLike(value: object): value is FormLike {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function isNativeFormLike(value: object): value is NativeFormLike {
  return typeof (value as Partial<NativeFormLike>).getParts === 'function';
}

/** A copy of `value` that is safe to print: secret members blanked, forms and headers made plain. */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redactSecrets(JSON.parse(trimmed), seen));
      } catch (notJson) {
        // Not JSON after all; fall through to the text rules.
        if (!(notJson instanceof SyntaxError)) throw notJson;
      }
    }
    return redactText(value);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) return redactText(String(value));
  if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) {
    return redactText(value.toString());
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return '[file]';
  if (isFormLike(value)) {
    const fields: Record<string, unknown> = {};
    for (const [name, field] of value.entries()) {
      fields[name] = isSecretName(name)
        ? REDACTED
        : typeof field === 'string'
          ? redactText(field)
          : '[file]';
    }
    return { form: fields };
  }
  if (isNativeFormLike(value)) {
    const fields: Record<string, unknown> = {};
    for (const part of value.getParts()) {
      const name = part.fieldName ?? '';
      fields[name] = isSecretName(name)
        ? REDACTED
        : part.string !== undefined
          ? redactText(part.string)
          : '[file]';
    }
    return { form: fields };
  }
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  const plain =
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? (value as { toJSON(): unknown }).toJSON()
      : value;
  if (typeof plain !== 'object' || plain === null) return redactSecrets(plain, seen);
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(plain)) {
    copy[key] =
      isSecretName(key) && member !== null && member !== undefined
        ? REDACTED
        : redactSecrets(member, seen);
  }
  return copy;
}

function render(part: unknown): string {
  if (typeof part === 'string') return redactText(part);
  const safe = redactSecrets(part);
  if (typeof safe === 'string') return safe;
  try {
    return JSON.stringify(safe) ?? String(safe);
  } catch (unprintable) {
    // A cycle or a bigint: the plain text form, with why it is not JSON.
    return `${String(safe)} (${String(unprintable)})`;
  }
}

/** Writes one line to the debug log in development builds; release builds write nothing. */
export function debugLog(...parts: unknown[]): void {
  if (!isDevBuild) return;
  sink(parts.map(render).join(' '));
}
