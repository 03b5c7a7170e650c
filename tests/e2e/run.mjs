// Browser flows: the web build in Chromium against the demo server. Each flow gets a fresh browser
// context, so it starts with an empty store. A failing flow leaves a screenshot in artifacts/.
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ARTIFACTS, HarnessError, ROOT, startHarness } from './lib/harness.mjs';

const FLOW_DIR = path.join(ROOT, 'tests/e2e/flows');
/**
 * Default limit for one flow; a flow that exports its own `timeoutMs` replaces it.
 */
const FLOW_TIMEOUT_MS = 60_000;
// Only the app itself and the demo server are reachable, so nothing leaves the machine.
const LOCAL = /^(http:\/\/127\.0\.0\.1[:/]|http:\/\/localhost[:/]|data:|blob:)/;

async function loadFlows(filter) {
  // Sorted so that flows run in the same order whatever order the directory is read in.
  const files = (await readdir(FLOW_DIR)).filter((name) => name.endsWith('.mjs')).sort();
  const flows = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(FLOW_DIR, file)).href);
    for (const flow of module.flows ?? []) {
      // The file name becomes part of the flow's name, so a filter can pick a whole file or one
      // flow. `login.mjs` with a flow `wrong password` gives `login: wrong password`. The match is
      // a case-sensitive substring.
      const name = `${path.basename(file, '.mjs')}: ${flow.name}`;
      if (!filter || name.includes(filter)) flows.push({ ...flow, name });
    }
  }
  return flows;
}

/**
 * Turns a flow name into a file name: each run of other characters becomes one underscore, so
 * `login: wrong password` gives `login_wrong_password`. Hangul is kept.
 */
function artifactName(name) {
  return name
    .replace(/[^a-z0-9가-힣]+/gi, '_')
    .replace(/^_|_$/g, '')
    .toLowerCase();
}

/**
 * Losing the race does not stop `promise`; the flow's work goes on until its context is closed.
 * The timer is cleared either way, since a pending one would keep the process alive.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function runFlow(harness, flow) {
  const context = await harness.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ko-KR',
  });
  await context.route(
    (url) => !LOCAL.test(url.href),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const t = { ...harness, context, page, pageErrors };
  try {
    await withTimeout(flow.run(t), flow.timeoutMs ?? FLOW_TIMEOUT_MS, flow.name);
    // A flow can finish its steps although the page threw, so collected page errors fail it as
    // well.
    if (pageErrors.length > 0) throw new Error(`uncaught in the page: ${pageErrors[0].message}`);
  } catch (error) {
    await mkdir(ARTIFACTS, { recursive: true });
    const shot = path.join(ARTIFACTS, `${artifactName(flow.name)}.png`);
    // The page may already be gone; a failed screenshot must not replace the flow's own error.
    await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    error.screenshot = shot;
    throw error;
  } finally {
    await context.close().catch(() => undefined);
    // A flow that stops the demo server leaves it running again for the next one.
    if (!harness.server.child) await harness.server.start();
  }
}

async function main() {
  const filter = process.argv[2];
  const flows = await loadFlows(filter);
  let harness;
  try {
    harness = await startHarness();
  } catch (error) {
    console.error(`[e2e] ${error instanceof HarnessError ? error.message : error.stack}`);
    // Even with no flow matched, a harness that did not start is reported as at least one failure.
    console.log(`0 passed, ${Math.max(flows.length, 1)} failed`);
    process.exitCode = 1;
    return;
  }
  let passed = 0;
  let failed = 0;
  try {
    for (const flow of flows) {
      const started = Date.now();
      try {
        await runFlow(harness, flow);
        passed += 1;
        console.log(`  ok  ${flow.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  FAIL ${flow.name}`);
        console.log(
          `       ${String(error.stack ?? error)
            .split('\n')
            .slice(0, 6)
            .join('\n       ')}`,
        );
        if (error.screenshot)
          console.log(`       screenshot: ${path.relative(ROOT, error.screenshot)}`);
      }
    }
  } finally {
    await harness.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  // A run in which nothing passed also fails, so a filter that matches no flow cannot look like
  // success.
  if (failed > 0 || passed === 0) process.exitCode = 1;
}

await main();
