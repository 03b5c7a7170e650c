// Flows with a camera: the worker's Chromium gets a fake camera that shows one barcode. The code is
// chosen once per worker (`cameraCode`), so a spec file that needs another code overrides it, and
// its flows run in workers of their own.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { test as base } from './fixtures';
import { type FakeCameraCode, fakeCameraFlags, writeBarcodeVideo } from './lib/fake_camera';

export type { FakeCameraCode };

interface CameraWorkerFixtures {
  /** What the camera shows, for the whole worker. */
  cameraCode: FakeCameraCode;
  /** The Y4M file the fake camera plays. */
  cameraVideo: string;
}

export const test = base.extend<object, CameraWorkerFixtures>({
  cameraCode: [
    { symbol: 'qrcode', text: 'TAVO-SCAN-0001' },
    { scope: 'worker', option: true },
  ],

  cameraVideo: [
    async ({ cameraCode }, provide) => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'tavo-e2e-camera-'));
      const file = path.join(dir, 'barcode.y4m');
      try {
        await writeBarcodeVideo(file, cameraCode);
        await provide(file);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ launchOptions, cameraVideo }, provide) =>
      provide({ ...launchOptions, args: fakeCameraFlags(cameraVideo) }),
    { scope: 'worker' },
  ],
});

/** Keeps every camera stream the page opens, so a flow can tell whether the camera is off. */
export async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    (window as any).__cameraStreams = streams;
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** Waits until the page has opened a camera stream and every one of them has ended. */
export async function cameraReleased(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const streams: MediaStream[] = (window as any).__cameraStreams ?? [];
      const tracks = streams.flatMap((stream) => stream.getTracks());
      return tracks.length > 0 && tracks.every((track) => track.readyState === 'ended');
    },
    null,
    { timeout: 10_000 },
  );
}
