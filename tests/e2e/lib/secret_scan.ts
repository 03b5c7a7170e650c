// Finds secrets in what the app and the demo server printed. A finding names the secret's kind and
// where it was, never the secret itself, so the report does not leak it again.

export type SecretKind = 'access token' | 'refresh token' | 'password';

export interface Secret {
  kind: SecretKind;
  value: string;
}

export interface Leak {
  kind: SecretKind;
  source: string;
  line: number;
  /** The line with every secret in it replaced by its kind. */
  excerpt: string;
}

// Shorter pieces would match by chance.
const MIN_PIECE = 8;

/** The forms a secret can be printed in: as it is, URL-encoded, and a signed token's signature. */
export function secretForms(secret: Secret): string[] {
  const forms = new Set([secret.value, encodeURIComponent(secret.value)]);
  const parts = secret.value.split('.');
  if (parts.length === 3 && parts[2].length >= 16) forms.add(parts[2]);
  return [...forms].filter((form) => form.length >= MIN_PIECE);
}

function masked(line: string, secrets: Secret[]): string {
  let out = line;
  for (const secret of secrets) {
    for (const form of secretForms(secret)) out = out.split(form).join(`<${secret.kind}>`);
  }
  return out.length > 200 ? `${out.slice(0, 197)}...` : out;
}

/** Every line of every source that holds one of the secrets. */
export function findLeaks(sources: Record<string, string>, secrets: Secret[]): Leak[] {
  const leaks: Leak[] = [];
  for (const [source, text] of Object.entries(sources)) {
    text.split('\n').forEach((line, index) => {
      for (const secret of secrets) {
        if (secretForms(secret).some((form) => line.includes(form))) {
          leaks.push({
            kind: secret.kind,
            source,
            line: index + 1,
            excerpt: masked(line, secrets),
          });
        }
      }
    });
  }
  return leaks;
}

const TOKEN_NAMES: Record<string, SecretKind> = {
  access_token: 'access token',
  accessToken: 'access token',
  refresh_token: 'refresh token',
  refreshToken: 'refresh token',
};

/** The tokens in a JSON answer, wherever they sit in it (`data.access_token`, top level, ...). */
export function tokensIn(json: unknown, found: Secret[] = []): Secret[] {
  if (Array.isArray(json)) {
    for (const item of json) tokensIn(item, found);
  } else if (json && typeof json === 'object') {
    for (const [name, value] of Object.entries(json)) {
      const kind = TOKEN_NAMES[name];
      if (kind && typeof value === 'string' && value.length > 0) found.push({ kind, value });
      else tokensIn(value, found);
    }
  }
  return found;
}
