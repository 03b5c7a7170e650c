/*
 * Tests the port choice of npm start against real sockets, and the banner as plain text. The
 * helpers ask the system for a free port, release it, and in some cases take it again to play the
 * other program, so no fixed port has to be free on the machine.
 */
import { createServer, type Server } from 'node:net';

import { banner, chooseWebPort, portIsFree } from './web_port.mjs';

function listen(port: number, host?: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

async function systemPort(): Promise<number> {
  const server = await listen(0, '127.0.0.1');
  // Read before closing, since a closed server has no address any more.
  const address = server.address();
  await close(server);
  return typeof address === 'object' && address ? address.port : 0;
}

describe('the web port of npm start', () => {
  it('takes TAVO_WEB_PORT when it is free', async () => {
    const port = await systemPort();
    await expect(chooseWebPort({ TAVO_WEB_PORT: String(port) })).resolves.toEqual({
      port,
      wanted: port,
    });
  });

  // A holder on loopback alone must count too, although the probe itself listens on every address.
  it.each([
    ['the loopback address', '127.0.0.1'],
    ['every address', undefined],
  ])('moves to a free port when another program holds it on %s', async (_, host) => {
    const port = await systemPort();
    const holder = await listen(port, host);
    try {
      const chosen = await chooseWebPort({ TAVO_WEB_PORT: String(port) });
      expect(chosen.wanted).toBe(port);
      expect(chosen.port).not.toBe(port);
      await expect(portIsFree(chosen.port)).resolves.toBe(true);
    } finally {
      await close(holder);
    }
  });

  // One case for each way to fail: not a number, below 1, above 65535, and not whole.
  it.each(['abc', '0', '70000', '80.5'])('refuses TAVO_WEB_PORT=%s', async (setting) => {
    await expect(chooseWebPort({ TAVO_WEB_PORT: setting })).rejects.toThrow('TAVO_WEB_PORT');
  });

  it.each([
    [8081, 8081, false],
    [8083, 8081, true],
  ])('prints the address it serves on (%d for %d)', (webPort, wantedWebPort, moved) => {
    const text = banner({ webPort, wantedWebPort, serverPort: '4000', password: 'pw' });
    expect(text).toContain(`web app:      http://localhost:${webPort}\n`);
    expect(text.includes(`port ${wantedWebPort} is taken`)).toBe(moved);
    expect(text).toContain('http://127.0.0.1:4000/api/v1');
  });
});
