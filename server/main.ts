/*
 * TAVO demo ERP server: `npm run server` (tsx server/main.ts).
 *
 * Settings (environment; defaults in brackets):
 *   PORT                        listening port [4000]
 *   HOST                        listening address [127.0.0.1]
 *   TAVO_DATA_DIR               data folder: SQLite file, uploads, token key [.data/]
 *   TAVO_RESET=1 or --reset     wipe the data folder's database and uploads and seed again
 *   TAVO_SIMULATE=1 or --simulate
 *                               drive the two demo drivers around Seoul and send a notification now and then
 *   TAVO_SIMULATE_INTERVAL_MS   time between simulated positions [3000]
 *   TAVO_SIMULATE_DRIVERS       drivers the simulation moves: the demo drivers, then made-up
 *                               ones with ids from 1001 [2]
 *   TAVO_DEMO_PASSWORD          password of all four demo accounts [tavo1234]
 *   TAVO_TOKEN_SECRET           token signing key, at least 32 characters
 *                               [unset: a random key kept in <data folder>/token_secret]
 *   TAVO_ACCESS_TTL_SECONDS     access token lifetime [900]; refresh tokens last 30 days
 *   TAVO_UPLOAD_LIMIT_MB        largest proof-of-delivery file (photo or signature) [10]
 *   TAVO_LOGIN_MAX_FAILURES     failed sign-ins of one account, from any address, before 429 [5]
 *   TAVO_LOGIN_MAX_ADDRESS_FAILURES
 *                               failed sign-ins from one address over all accounts before 429 [50]
 *   TAVO_LOGIN_WINDOW_SECONDS   the window those failures are counted in [60]
 *   TAVO_REQUEST_TIMEOUT_SECONDS
 *                               time for a whole request, body included, to arrive; later 408 [120]
 *   TAVO_UNAUTHENTICATED_TIMEOUT_SECONDS
 *                               the same for a request without a valid token (sign-in, refused) [10]
 *   TAVO_MAX_CONNECTIONS_PER_ADDRESS
 *                               connections one address may hold at once [200]
 *   TAVO_PUBLIC_URL             origin used in file addresses [http://<HOST>:<PORT>]
 *   TAVO_CORS_ORIGINS           comma list of allowed web origins, or * for any
 *                               [any http(s)://localhost:* and http(s)://127.0.0.1:* origin]
 *   TAVO_LATEST_VERSION         newest app version for the version check [1.1.0]
 *   TAVO_LATEST_VERSION_CODE    its build number [2]
 *   TAVO_LATEST_RELEASE_NOTES   its notes, separated by | [three Korean notes]
 *   TAVO_DOWNLOAD_URL           where to get it [none]
 *   TAVO_FORCE_UPDATE=1         make that update mandatory [off]
 *
 * Demo accounts: driver1, driver2 (driver), warehouse (warehouse), admin (admin).
 * Real-time: Socket.IO at <origin>/api/v1/socket.io, handshake auth { token: <access token> }.
 */
import { startServer } from './app';
import { DamagedDataError } from './damaged_data';
import { DEMO_ACCOUNTS } from './seed';
import { DEFAULT_SETTINGS, loadSettings, SettingsError } from './settings';

async function main() {
  const settings = loadSettings();
  const server = await startServer(settings);
  // A password the operator chose is not echoed; the default one is public anyway.
  const password =
    settings.demoPassword === DEFAULT_SETTINGS.demoPassword
      ? settings.demoPassword
      : '(TAVO_DEMO_PASSWORD)';
  const lines = [
    `TAVO demo ERP server: ${server.apiUrl}`,
    `  data folder: ${settings.dataDir}${settings.reset ? ' (seeded again)' : ''}`,
    `  simulation: ${settings.simulate ? 'on' : 'off'}`,
    '  sign-ins:',
    ...DEMO_ACCOUNTS.map(
      (a) => `    ${a.login.padEnd(10)} ${password}   (${a.role}, ${a.lastName}${a.firstName})`,
    ),
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  // Problems the operator can mend get one line; anything else keeps its stack.
  if (err instanceof SettingsError) console.error(`Settings: ${err.message}`);
  else if (err instanceof DamagedDataError) console.error(err.message);
  else console.error(err);
  process.exit(1);
});
