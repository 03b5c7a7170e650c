// Browser flows: the web build in Debian's Chromium, each worker against its own demo server.
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium, PHONE } from './tests/e2e/lib/chromium';

// The global setup stops the run with install advice when this is missing.
const chromium = findChromium() ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'tests/e2e/flows',
  testMatch: '*.spec.ts',
  outputDir: 'tests/e2e/artifacts/results',
  globalSetup: './tests/e2e/global_setup.ts',
  fullyParallel: true,
  // Each worker runs a demo server and a browser of its own.
  workers: Number(process.env.TAVO_E2E_WORKERS) || Math.max(1, Math.min(4, os.cpus().length - 1)),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: CHROMIUM_FLAGS },
    ...PHONE,
    // Routed requests (the flows' cuts and fakes) must reach the network, not the app's service
    // worker; the flows of the worker itself allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: { mode: 'only-on-failure', fullPage: true },
  },
});
