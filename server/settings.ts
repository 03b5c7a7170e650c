// Settings of the demo server, read from the environment and the command line.
import path from 'node:path';

export interface LatestRelease {
  version: string;
  versionCode: number;
  downloadUrl: string | null;
  releaseNotes: string[];
  forceUpdate: boolean;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  reset: boolean;
  simulate: boolean;
  simulationIntervalMs: number;
  /** Drivers the simulation moves: the demo drivers first, then made-up ones. */
  simulatedDrivers: number;
  demoPassword: string;
  /**
   * scrypt's cost (N, a power of two) for stored passwords. Not read from the environment: only
   * the tests lower it, since every sign-in and every start pays for it.
   */
  passwordHashCost: number;
  /** null: generate one and keep it in the data folder. */
  tokenSecret: string | null;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  uploadLimitMb: number;
  /** Failed sign-ins of one account within the window before 429. */
  loginMaxFailures: number;
  /** Failed sign-ins from one address, over all accounts, within the window before 429. */
  loginMaxAddressFailures: number;
  loginWindowSeconds: number;
  /** Time for a whole request, body included, to arrive; later it is cut with 408. */
  requestTimeoutSeconds: number;
  /**
   * The same for a request without a valid token (sign-in, refused ones): far shorter, so slow
   * bodies from strangers do not hold connections as long as an upload may take.
   */
  unauthenticatedTimeoutSeconds: number;
  /** Connections one address may hold at once; a depot's phones share one. */
  maxConnectionsPerAddress: number;
  /** null: http://<host>:<port> of the listening socket. */
  publicUrl: string | null;
  /** null: any http(s) origin on localhost or 127.0.0.1. */
  corsOrigins: string[] | null;
  latestRelease: LatestRelease;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 4000,
  host: '127.0.0.1',
  dataDir: '.data',
  reset: false,
  simulate: false,
  simulationIntervalMs: 3000,
  simulatedDrivers: 2,
  demoPassword: 'tavo1234',
  passwordHashCost: 16384,
  tokenSecret: null,
  accessTtlSeconds: 900,
  refreshTtlSeconds: 30 * 24 * 3600,
  uploadLimitMb: 10,
  loginMaxFailures: 5,
  loginMaxAddressFailures: 50,
  loginWindowSeconds: 60,
  requestTimeoutSeconds: 120,
  unauthenticatedTimeoutSeconds: 10,
  maxConnectionsPerAddress: 200,
  publicUrl: null,
  corsOrigins: null,
  latestRelease: {
    version: '1.1.0',
    versionCode: 2,
    downloadUrl: null,
    releaseNotes: [
      '배송 지도에 기사 실시간 위치 표시',
      '입고·출고 처리 속도 개선',
      '알림 목록 안정성 개선',
    ],
    forceUpdate: false,
  },
};

export class SettingsError extends Error {}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function int(
  name: string,
  value: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value.trim())) throw new SettingsError(`${name} must be a whole number`);
  const n = Number(value.trim());
  if (n < min || n > max) throw new SettingsError(`${name} must lie between ${min} and ${max}`);
  return n;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function httpOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name}: not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address`);
  }
  return url.origin;
}

/** Fills in defaults and checks values that would make the server unsafe or unusable. */
export function resolveSettings(partial: Partial<ServerSettings> = {}): ServerSettings {
  const s: ServerSettings = {
    ...DEFAULT_SETTINGS,
    ...Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined)),
  };
  s.latestRelease = { ...DEFAULT_SETTINGS.latestRelease, ...(partial.latestRelease ?? {}) };
  if (s.demoPassword.length < 4) throw new SettingsError('TAVO_DEMO_PASSWORD is too short');
  const cost = s.passwordHashCost;
  if (!Number.isInteger(cost) || cost < 1024 || cost > 65536 || (cost & (cost - 1)) !== 0) {
    throw new SettingsError('the password hash cost must be a power of two from 1024 to 65536');
  }
  if (s.tokenSecret !== null && s.tokenSecret.length < 32) {
    throw new SettingsError('TAVO_TOKEN_SECRET must be at least 32 characters');
  }
  if (s.publicUrl !== null) s.publicUrl = httpOrigin('TAVO_PUBLIC_URL', s.publicUrl);
  if (s.corsOrigins !== null) {
    s.corsOrigins = s.corsOrigins.map((o) => (o === '*' ? o : httpOrigin('TAVO_CORS_ORIGINS', o)));
  }
  s.dataDir = path.resolve(s.dataDir);
  return s;
}

/** Reads the settings named in server/main.ts from the environment and the arguments. */
export function loadSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
  argv: readonly string[] = process.argv.slice(2),
): ServerSettings {
  const notes = text(env.TAVO_LATEST_RELEASE_NOTES);
  const origins = text(env.TAVO_CORS_ORIGINS);
  return resolveSettings({
    port: int('PORT', env.PORT, 0, 65535),
    host: text(env.HOST),
    dataDir: text(env.TAVO_DATA_DIR),
    reset: argv.includes('--reset') || flag(env.TAVO_RESET) === true,
    simulate: argv.includes('--simulate') || flag(env.TAVO_SIMULATE) === true,
    simulationIntervalMs: int(
      'TAVO_SIMULATE_INTERVAL_MS',
      env.TAVO_SIMULATE_INTERVAL_MS,
      200,
      600000,
    ),
    simulatedDrivers: int('TAVO_SIMULATE_DRIVERS', env.TAVO_SIMULATE_DRIVERS, 0, 5000),
    demoPassword: env.TAVO_DEMO_PASSWORD === undefined ? undefined : env.TAVO_DEMO_PASSWORD,
    tokenSecret: text(env.TAVO_TOKEN_SECRET) ?? null,
    accessTtlSeconds: int('TAVO_ACCESS_TTL_SECONDS', env.TAVO_ACCESS_TTL_SECONDS, 5, 7 * 24 * 3600),
    uploadLimitMb: int('TAVO_UPLOAD_LIMIT_MB', env.TAVO_UPLOAD_LIMIT_MB, 1, 200),
    loginMaxFailures: int('TAVO_LOGIN_MAX_FAILURES', env.TAVO_LOGIN_MAX_FAILURES, 1, 1000),
    loginMaxAddressFailures: int(
      'TAVO_LOGIN_MAX_ADDRESS_FAILURES',
      env.TAVO_LOGIN_MAX_ADDRESS_FAILURES,
      1,
      100000,
    ),
    loginWindowSeconds: int('TAVO_LOGIN_WINDOW_SECONDS', env.TAVO_LOGIN_WINDOW_SECONDS, 1, 86400),
    requestTimeoutSeconds: int(
      'TAVO_REQUEST_TIMEOUT_SECONDS',
      env.TAVO_REQUEST_TIMEOUT_SECONDS,
      1,
      3600,
    ),
    unauthenticatedTimeoutSeconds: int(
      'TAVO_UNAUTHENTICATED_TIMEOUT_SECONDS',
      env.TAVO_UNAUTHENTICATED_TIMEOUT_SECONDS,
      1,
      3600,
    ),
    maxConnectionsPerAddress: int(
      'TAVO_MAX_CONNECTIONS_PER_ADDRESS',
      env.TAVO_MAX_CONNECTIONS_PER_ADDRESS,
      1,
      100000,
    ),
    publicUrl: text(env.TAVO_PUBLIC_URL) ?? null,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : null,
    latestRelease: {
      version: text(env.TAVO_LATEST_VERSION) ?? DEFAULT_SETTINGS.latestRelease.version,
      versionCode:
        int('TAVO_LATEST_VERSION_CODE', env.TAVO_LATEST_VERSION_CODE, 1, 2 ** 31 - 1) ??
        DEFAULT_SETTINGS.latestRelease.versionCode,
      downloadUrl: text(env.TAVO_DOWNLOAD_URL) ?? null,
      releaseNotes: notes
        ? notes
            .split('|')
            .map((n) => n.trim())
            .filter(Boolean)
        : DEFAULT_SETTINGS.latestRelease.releaseNotes,
      forceUpdate: flag(env.TAVO_FORCE_UPDATE) ?? false,
    },
  });
}
