// The web app's port for `npm start`: TAVO_WEB_PORT (default 8081), or the next free one when that is
// taken, since the Expo CLI would stop there (or ask, where no one can answer).
import { createServer } from 'node:net';

const DEFAULT_WEB_PORT = 8081;
/** Ports after the wanted one that are tried before the system is asked for any free one. */
const NEARBY_PORTS = 20;

/** Whether nothing listens on `port`, on any address (the dev server listens on all of them). */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The wanted port (TAVO_WEB_PORT, else 8081) when it is free, else the next free one after it.
 * @param {Record<string, string | undefined>} env
 */
export async function chooseWebPort(env = process.env) {
  const setting = env.TAVO_WEB_PORT;
  const wanted = setting === undefined || setting === '' ? DEFAULT_WEB_PORT : Number(setting);
  if (!Number.isInteger(wanted) || wanted < 1 || wanted > 65535) {
    throw new Error(`TAVO_WEB_PORT must be a port number (1-65535), not "${setting}"`);
  }
  for (let port = wanted; port <= Math.min(wanted + NEARBY_PORTS, 65535); port += 1) {
    if (await portIsFree(port)) return { port, wanted };
  }
  return { port: await anyFreePort(), wanted };
}

/** What `npm start` prints once both are started, with the addresses they really use. */
export function banner({ webPort, wantedWebPort, serverPort, password }) {
  const moved =
    webPort === wantedWebPort ? [] : [`  (port ${wantedWebPort} is taken: the web app moved)`];
  return [
    '',
    '  TAVO ERP',
    `  web app:      http://localhost:${webPort}`,
    ...moved,
    `  demo server:  http://127.0.0.1:${serverPort}/api/v1 (simulation on)`,
    '  Android:      press "a" in the Expo dev server, or open it in a development build',
    '',
    `  demo sign-ins (password ${password}):`,
    '    driver1, driver2   drivers',
    '    warehouse          warehouse staff',
    '    admin              administrator',
    '',
    '  Ctrl-C stops both.',
    '',
  ].join('\n');
}
