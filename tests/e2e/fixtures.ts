// What every flow gets: the app served for this worker's demo server, a browser context that
// reaches nothing else, sign-in helpers, and REST calls to the demo server with a token.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { test as base, errors, expect, type Page } from '@playwright/test';

import { accessibilityFindings, type Finding } from './lib/a11y';
import { isKnown } from './lib/a11y_known';
import { signIn, tab, waitForApp, waitForLocation } from './lib/app';
import { keepLocal } from './lib/chromium';
import { DemoServer, freePort } from './lib/demo_server';
import { findLeaks, type Leak, type Secret, tokensIn } from './lib/secret_scan';
import { serveWebBuild } from './lib/static_server';

export { expect };
export * from './lib/app';

/** The four demo accounts the server seeds. */
export type DemoAccount = 'driver1' | 'driver2' | 'warehouse' | 'admin';

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export interface RestResult {
  status: number;
  /** The parsed JSON answer (its `data`, `error` and so on), or the text when it is not JSON. */
  body: any;
}

export interface RestCall {
  method?: string;
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  /** Sent as JSON. */
  json?: unknown;
}

/** REST calls as one signed-in account; paths are below the base address (`/tms/shipments`). */
export interface RestClient {
  session: Session;
  get(path: string): Promise<RestResult>;
  post(path: string, json?: unknown): Promise<RestResult>;
  put(path: string, json?: unknown): Promise<RestResult>;
  patch(path: string, json?: unknown): Promise<RestResult>;
  delete(path: string): Promise<RestResult>;
}

export interface RestApi {
  /** `http://127.0.0.1:<port>/api/v1` of this worker's demo server. */
  baseUrl: string;
  call(path: string, options?: RestCall): Promise<RestResult>;
  /** Signs in over REST; fails the flow unless the server answers 200. */
  signIn(login: DemoAccount | string, password?: string): Promise<Session>;
  /** A client signed in as the account, e.g. `(await api.as('admin')).get('/tms/shipments')`. */
  as(login: DemoAccount | string): Promise<RestClient>;
}

export interface App {
  /** The origin the app is served from for this worker. */
  url: string;
  /** Opens a location of the app and waits for the first screen to be drawn. */
  open(location?: string): Promise<void>;
  /** Types the credentials into the login screen on show and submits them. */
  signIn(login: string, password?: string): Promise<void>;
  /** Opens the login, signs in and waits for the shell's dashboard. */
  signInToDashboard(login?: DemoAccount | string): Promise<void>;
}

/** What this worker saw issued, and the app's console lines of the running flow. */
class SecretWatch {
  private readonly known = new Map<string, Secret>();
  private pending: Promise<unknown>[] = [];
  consoleLines: string[] = [];

  add(secrets: Secret[]) {
    for (const secret of secrets) this.known.set(secret.value, secret);
  }

  /** Tokens in an answer that is still being read. */
  addLater(reading: Promise<unknown>) {
    this.pending.push(reading.then((json) => this.add(tokensIn(json))).catch(() => undefined));
  }

  async secrets(password: string): Promise<Secret[]> {
    await Promise.all(this.pending);
    this.pending = [];
    return [{ kind: 'password', value: password }, ...this.known.values()];
  }
}

function leakReport(leaks: Leak[]): string {
  return leaks
    .map((leak) => `${leak.kind} in ${leak.source}, line ${leak.line}: ${leak.excerpt}`)
    .join('\n');
}

interface WorkerFixtures {
  /**
   * Extra environment of the worker's demo server, e.g.
   * `test.use({ demoServerEnv: { TAVO_FORCE_UPDATE: '1' } })`; flows with other settings get a
   * worker and a server of their own.
   */
  demoServerEnv: Readonly<Record<string, string>>;
  demoServer: DemoServer;
  appUrl: string;
  _secretWatch: SecretWatch;
}

interface TestFixtures {
  /** The account `signedInPage` signs in with; `test.use({ account: 'admin' })`. */
  account: DemoAccount;
  app: App;
  signedInPage: Page;
  api: RestApi;
  _serverUp: void;
  _noSecretsPrinted: void;
}

async function rest(baseUrl: string, path: string, options: RestCall = {}): Promise<RestResult> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(baseUrl + path, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body: parsed };
}

// Fixture bodies hand their value on with `provide` (Playwright's `use`; the React hook rule
// would take that name for the hook).
export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoServerEnv: [{}, { scope: 'worker', option: true }],

  _secretWatch: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => provide(new SecretWatch()),
    { scope: 'worker' },
  ],

  demoServer: [
    async ({ demoServerEnv, _secretWatch }, provide) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavo-e2e-data-'));
      const server = new DemoServer(await freePort(), dataDir, demoServerEnv);
      try {
        await server.start();
        await provide(server);
      } finally {
        await server.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
      // The last lines it printed, on its way down, are checked too.
      const leaks = findLeaks(
        { "the demo server's output": server.output },
        await _secretWatch.secrets(server.password),
      );
      if (leaks.length > 0) throw new Error(`secrets printed:\n${leakReport(leaks)}`);
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  appUrl: [
    async ({ demoServer }, provide) => {
      const webDir = process.env.TAVO_E2E_WEB_DIR;
      if (!webDir) throw new Error('no web build: the global setup sets TAVO_E2E_WEB_DIR');
      const web = await serveWebBuild(webDir, demoServer.apiBaseUrl);
      try {
        await provide(web.url);
      } finally {
        await web.stop();
      }
    },
    { scope: 'worker' },
  ],

  // A flow that stops the demo server leaves it running again for the next one.
  _serverUp: [
    async ({ demoServer }, provide) => {
      if (!demoServer.running) await demoServer.start();
      await provide();
      if (!demoServer.running) await demoServer.start();
    },
    { auto: true },
  ],

  // Neither the app's console nor the demo server may show a token or the password.
  _noSecretsPrinted: [
    async ({ _secretWatch, demoServer }, provide) => {
      _secretWatch.consoleLines = [];
      await provide();
      const leaks = findLeaks(
        {
          "the app's console": _secretWatch.consoleLines.join('\n'),
          "the demo server's output": demoServer.output,
        },
        await _secretWatch.secrets(demoServer.password),
      );
      expect(leaks.length, `secrets printed:\n${leakReport(leaks)}`).toBe(0);
    },
    { auto: true },
  ],

  context: async ({ context, _secretWatch }, provide) => {
    await keepLocal(context);
    context.on('console', (message) =>
      _secretWatch.consoleLines.push(`${message.type()}: ${message.text()}`),
    );
    context.on('response', (response) => {
      if (/\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname)) {
        _secretWatch.addLater(response.json());
      }
    });
    const pageErrors: Error[] = [];
    context.on('weberror', (error) => pageErrors.push(error.error()));
    await provide(context);
    expect(
      pageErrors.map((error) => error.stack ?? error.message),
      'uncaught in the page',
    ).toEqual([]);
  },

  account: ['driver1', { option: true }],

  app: async ({ page, appUrl, demoServer }, provide) => {
    const app: App = {
      url: appUrl,
      async open(location = '/') {
        await page.goto(appUrl + location);
        await waitForApp(page);
      },
      signIn: (login, password = demoServer.password) => signIn(page, login, password),
      async signInToDashboard(login = 'driver1') {
        await app.open('/login');
        await signIn(page, login, demoServer.password);
        await waitForLocation(page, '/dashboard');
        await tab(page, '대시보드').waitFor();
      },
    };
    await provide(app);
  },

  signedInPage: async ({ page, app, account }, provide) => {
    await app.signInToDashboard(account);
    await provide(page);
  },

  api: async ({ demoServer, _secretWatch }, provide) => {
    const baseUrl = demoServer.apiBaseUrl;
    const restCall = async (path: string, options?: RestCall) => {
      const answer = await rest(baseUrl, path, options);
      _secretWatch.add(tokensIn(answer.body));
      return answer;
    };
    const api: RestApi = {
      baseUrl,
      call: restCall,
      async signIn(login, password = demoServer.password) {
        const answer = await restCall('/auth/login', { json: { login, password } });
        expect(answer.status, `REST sign-in as ${login}`).toBe(200);
        const data = answer.body.data;
        return {
          accessToken: data.access_token,
          refreshToken: data.refresh_token,
          user: data.user,
        };
      },
      async as(login) {
        const session = await api.signIn(login);
        const as = (method: string) => (path: string, json?: unknown) =>
          restCall(path, { method, json, token: session.accessToken });
        return {
          session,
          get: as('GET'),
          post: as('POST'),
          put: as('PUT'),
          patch: as('PATCH'),
          delete: as('DELETE'),
        };
      },
    };
    await provide(api);
  },
});

/**
 * Axe's critical and serious findings, the contrast axe could not judge, touch targets under 48 dp
 * and unnamed controls on the screen on show fail the flow: in the light and in the dark theme
 * (the phone's setting switched for the check, then back).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility of ${screen}`, async () => {
    const findings: Finding[] = [];
    const shown = await shownTheme(page);
    for (const theme of [shown, shown === 'dark' ? 'light' : 'dark'] as const) {
      if ((await shownTheme(page)) !== theme) await showTheme(page, theme);
      await settled(page);
      const label = `${screen} (${theme})`;
      findings.push(...(await accessibilityFindings(page, label)).filter((f) => !isKnown(f)));
    }
    await showTheme(page, shown);
    // Soft: the flow goes on, so one run reports every screen it visits.
    expect.soft(findings, `accessibility of ${screen}`).toEqual([]);
  });
}

/** The theme the app draws with right now, as its root marks it on the page. */
async function shownTheme(page: Page): Promise<'light' | 'dark'> {
  const theme = await page.evaluate(() => document.documentElement.dataset.theme);
  return theme === 'dark' ? 'dark' : 'light';
}

/** Sets the phone's (the browser's) colour scheme and waits for the app to follow it. */
async function showTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.waitForFunction((wanted) => document.documentElement.dataset.theme === wanted, theme);
}

/** Waits until the page stops changing (sheets and fades done), for at most a few seconds. */
async function settled(page: Page): Promise<void> {
  const still = () => {
    const holder = window as unknown as { __lastMarkup?: string };
    const now = document.body.innerHTML;
    const same = holder.__lastMarkup === now;
    holder.__lastMarkup = now;
    return same;
  };
  // A screen that never rests (a live map) is measured as it is after the few seconds.
  await page
    .waitForFunction(still, null, { polling: 100, timeout: 3_000 })
    .catch((error: unknown) => {
      if (!(error instanceof errors.TimeoutError)) throw error;
    });
}
