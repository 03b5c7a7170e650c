/*
 * Tests the redaction of secrets at three levels: `redactSecrets` on single values, `debugLog`
 * through a replaced sink, and a whole `ApiClient` session against a local test server. `capture`
 * collects the lines in place of the normal sink, and its `restore` has to be called afterwards,
 * since the sink is shared by everything using the module.
 */
import { debugLog, redactSecrets, setDebugLogSink } from './debug_log';
import { ApiClient } from './network/api_client';
import { startTestServer } from '@/core/network/testing/test_http_server';
import { MemorySecureStore } from './platform/testing/memory_secure_store';
import { accessTokenKey, refreshTokenKey } from './platform/secure_store';

function capture(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  return { lines, restore };
}

describe('redactSecrets', () => {
  // Broken JSON cannot be parsed and rebuilt, so the secret has to be blanked within the text, its
  // spacing kept. A null token stays null, which lets a log still show that there was none.
  it.each<[string, unknown, unknown]>([
    [
      'headers',
      { Authorization: 'Bearer abc', Accept: 'application/json' },
      { Authorization: '[redacted]', Accept: 'application/json' },
    ],
    [
      'nested members of any token or password name',
      {
        data: { access_token: 'a', refreshToken: 'r', token: 't', user: { password: 'p', id: 1 } },
      },
      {
        data: {
          access_token: '[redacted]',
          refreshToken: '[redacted]',
          token: '[redacted]',
          user: { password: '[redacted]', id: 1 },
        },
      },
    ],
    ['lists', [{ refresh_token: 'r' }, 'x'], [{ refresh_token: '[redacted]' }, 'x']],
    ['JSON text', '{"password":"p","login":"kim"}', '{"password":"[redacted]","login":"kim"}'],
    ['broken JSON text', '{"password": "p", "login":', '{"password": "[redacted]", "login":'],
    ['url-encoded text', 'login=kim&password=p&x=1', 'login=kim&password=[redacted]&x=1'],
    ['a bearer value in free text', 'sent Bearer eyJ.abc.def now', 'sent Bearer [redacted] now'],
    ['absent values stay absent', { token: null }, { token: null }],
  ])('blanks %s', (_name, value, expected) => {
    expect(redactSecrets(value)).toEqual(expected);
  });

  it('reads a form field by field', () => {
    const form = new FormData();
    form.append('password', 'p');
    form.append('note', 'hello');
    form.append('photo1', new Blob(['bytes']), 'photo1.jpg');
    // A file part appears only as `[file]`, without its bytes or its name.
    expect(redactSecrets(form)).toEqual({
      form: { password: '[redacted]', note: 'hello', photo1: '[file]' },
    });
  });
});

describe('debugLog', () => {
  it('writes redacted lines in development builds', () => {
    const { lines, restore } = capture();
    debugLog('[Socket] Connected: ', { token: 'abc' });
    // Restored before the check, so a failing `expect` does not leave the capture in place for
    // later tests.
    restore();
    // The two spaces are the one ending the message and the one joining the arguments.
    expect(lines).toEqual(['[Socket] Connected:  {"token":"[redacted]"}']);
  });

  it('writes nothing in release builds', () => {
    const globals = globalThis as { __DEV__?: boolean };
    const saved = globals.__DEV__;
    // Set before the module is loaded again below, so that values worked out at load time, as
    // `isDevBuild` in the config is, see a release build.
    globals.__DEV__ = false;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const release = require('./debug_log') as typeof import('./debug_log');
        const lines: string[] = [];
        // The isolated module has its own state, so the sink must be set on this copy; one set
        // through the import at the top would not reach it.
        release.setDebugLogSink((line) => lines.push(line));
        release.debugLog('anything');
        expect(lines).toEqual([]);
      });
    } finally {
      globals.__DEV__ = saved;
    }
  });

  it('never holds a token or password of a real login, renewal and repetition', async () => {
    // In order: the password, the first access token, the refresh token and the renewed access
    // token.
    const secrets = ['pw-Secret-77', 'acc-Secret-1', 'ref-Secret-1', 'acc-Secret-2'];
    const server = await startTestServer((request) => {
      if (request.path === '/auth/login') {
        return {
          json: { data: { access_token: secrets[1], refresh_token: secrets[2], user: { id: 1 } } },
        };
      }
      if (request.path === '/auth/refresh') return { json: { access_token: secrets[3] } };
      // Only the renewed token is accepted, so a request with the first one gets the 401 below.
      // The answer repeats the token in a plain text body, which puts a secret into a response
      // that is not declared as JSON.
      if (request.headers.authorization === `Bearer ${secrets[3]}`) {
        return { text: `{"token":"${secrets[3]}"}`, contentType: 'text/plain' };
      }
      return { status: 401, json: { message: 'expired' } };
    });
    const store = new MemorySecureStore();
    const api = new ApiClient({ baseUrl: server.baseUrl, storage: store });
    const { lines, restore } = capture();
    try {
      await api.post('/auth/login', { data: { login: 'kim', password: secrets[0] } });
      // The test stores the tokens itself, so that the next request carries the first access
      // token, is refused and sets off the renewal.
      await store.write(accessTokenKey, secrets[1]);
      await store.write(refreshTokenKey, secrets[2]);
      await api.get('/tms/shipments', { queryParameters: { page: 1 } });
      const form = new FormData();
      form.append('password', secrets[0]);
      await api.postForm('/tms/shipments/1/pod', () => form);
    } finally {
      restore();
      await server.close();
    }
    const log = lines.join('\n');
    // These three checks show that the login, renewal and upload were really logged; with an empty
    // log the search for secrets would pass without proving anything.
    expect(log).toContain('/auth/login');
    expect(log).toContain('/auth/refresh');
    expect(log).toContain('/tms/shipments/1/pod');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
