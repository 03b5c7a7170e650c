/*
 * Drives the version check through its provider against a local HTTP server, checking both the
 * request sent and the state it settles in. Each provider test chooses a canned reply, builds a
 * container with a fixed app info, and waits for loading to end. The failures are all expected to
 * show the same message with no value. The last test reads the device source directly and needs no
 * server.
 */
import appConfig from '../../../app.json';

import {
  containerFor,
  silenceDebugLog,
  testServers,
  until,
} from '@/core/network/testing/provider_harness';
import type { Reply, TestServer } from '@/core/network/testing/test_http_server';
import { readDeviceAppInfo } from '@/core/platform/app_info_device';
import type { AppInfoSource } from '@/core/platform/app_info';
import { appInfoProvider } from '@/core/platform/app_info_provider';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { FixedAppInfo } from '@/core/platform/testing/fixed_app_info';
import { overrideWithValue, type ProviderContainer } from '@/core/providers';

import { versionCheckErrorMessage, versionCheckProvider } from './version_service';

silenceDebugLog();
const serveHandler = testServers();
const serve = (reply: Reply) => serveHandler(() => reply);

const signedOut = (server: TestServer, appInfo: AppInfoSource = new FixedAppInfo()) =>
  containerFor(server, new MemorySecureStore(), overrideWithValue(appInfoProvider, appInfo));

/**
 * Waits for loading to end whichever way it ends, so a failed check resolves here too and its
 * error state can be inspected.
 */
const settled = (container: ProviderContainer) =>
  until(container, versionCheckProvider, (value) => !value.isLoading);

describe('versionCheckProvider', () => {
  it('sends the installed version and reads the answer', async () => {
    const server = await serve({
      json: { updateAvailable: true, latest: { version: '1.2.0', versionCode: 3 } },
    });
    const appInfo = new FixedAppInfo({ version: '1.0.4', buildNumber: '7' });
    const outcome = await settled(signedOut(server, appInfo));
    // The outer state is compared whole, but the value only in part, because VersionInfo also
    // fills in defaults for what the reply left out, such as an empty message.
    expect(outcome).toEqual({
      isLoading: false,
      error: null,
      failure: null,
      value: expect.objectContaining({ updateAvailable: true, version: '1.2.0' }),
    });
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/version/check', { platform: 'android', version: '1.0.4', versionCode: '7' }],
    ]);
  });

  // The first two rows fail by status, the rest by their body. A textual versionCode must fail
  // even though VersionInfo does not keep that member.
  it.each<[string, Reply]>([
    ['a 500', { status: 500, json: { message: 'boom' } }],
    ['a 403', { status: 403, json: {} }],
    ['versionCode as text', { json: { latest: { versionCode: '3' } } }],
    ['forceUpdate as text', { json: { forceUpdate: 'yes' } }],
    ['a list body', { json: [] }],
    ['an HTML body', { text: '<html></html>', contentType: 'text/html' }],
  ])('ends in the error state for %s', async (_, reply) => {
    const server = await serve(reply);
    expect(await settled(signedOut(server))).toMatchObject({
      isLoading: false,
      error: versionCheckErrorMessage,
      value: null,
    });
  });

  it('ends in the error state without asking when the package cannot tell its version', async () => {
    // An empty object is a valid answer, read as version 1.0.0 with no update, so the error below
    // can only come from the app info. That is read before the request is made, hence no requests.
    const server = await serve({ json: {} });
    const outcome = await settled(signedOut(server, new FixedAppInfo(new Error('no info'))));
    expect(outcome).toMatchObject({ error: versionCheckErrorMessage, value: null });
    expect(server.requests).toHaveLength(0);
  });

  it('off the device, the installed version is the configured one', async () => {
    const { version, android } = appConfig.expo;
    await expect(readDeviceAppInfo()).resolves.toEqual({
      version,
      buildNumber: String(android.versionCode),
    });
  });
});
