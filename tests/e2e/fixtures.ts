// What every flow gets: the app served for this worker's demo server, a browser context that
// reaches nothing else, sign-in helpers, and REST calls to the demo server with a token.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { signIn, tab, waitForApp, waitForLocation } from './lib/app';
import { DemoServer, freePort } from './lib/demo_server';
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

interface WorkerFixtures {
  /**
   * Extra environment of the worker's demo server, e.g.
   * `test.use({ demoServerEnv: { TAVO_FORCE_UPDATE: '1' } })`; flows with other settings get a
   * worker and a server of their own.
   */
  demoServerEnv: Readonly<Record<string, string>>;
  demoServer: DemoServer;
  appUrl: string;
}

interface TestFixtures {
  /** The account `signedInPage` signs in with; `test.use({ account: 'admin' })`. */
  account: DemoAccount;
  app: App;
  signedInPage: Page;
  api: RestApi;
  _serverUp: void;
}

// Only the app itself and the demo server are reachable, so nothing leaves the machine.
const LOCAL = /^(http:\/\/127\.0\.0\.1[:/]|http:\/\/localhost[:/]|data:|blob:)/;

async function restCall(
  baseUrl: string,
  path: string,
  options: RestCall = {},
): Promise<RestResult> {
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

  demoServer: [
    async ({ demoServerEnv }, provide) => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavo-e2e-data-'));
      const server = new DemoServer(await freePort(), dataDir, demoServerEnv);
      try {
        await server.start();
        await provide(server);
      } finally {
        await server.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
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

  context: async ({ context }, provide) => {
    await context.route(
      (url) => !LOCAL.test(url.href),
      (route) => route.abort(),
    );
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

  api: async ({ demoServer }, provide) => {
    const baseUrl = demoServer.apiBaseUrl;
    const api: RestApi = {
      baseUrl,
      call: (path, options) => restCall(baseUrl, path, options),
      async signIn(login, password = demoServer.password) {
        const answer = await restCall(baseUrl, '/auth/login', { json: { login, password } });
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
          restCall(baseUrl, path, { method, json, token: session.accessToken });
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
