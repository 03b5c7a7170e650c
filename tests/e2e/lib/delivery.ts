// A driver's delivery as flows drive it: the driver's shipments as the server lists them, real image
// files for the photo picker, and strokes drawn on the signature pad.
import { Buffer } from 'node:buffer';

import { expect, type Locator, type Page } from '@playwright/test';

import type { RestApi } from '../fixtures';

import { button, text } from './app';

export interface ListedShipment {
  id: number;
  reference: string;
  status: string;
  nextStatuses: string[];
}

/** The driver's first page of shipments as the server sends it, read with the driver's own token. */
export async function shipmentsOf(api: RestApi, login: string): Promise<ListedShipment[]> {
  const listed = await (await api.as(login)).get('/tms/shipments?page=1&limit=20');
  expect(listed.status).toBe(200);
  // The demo server answers in two shapes (camelCase and snake_case), as the real one does.
  return listed.body.data.shipments.map((s: any) => ({
    id: s.id,
    reference: s.reference ?? s.ref,
    status: s.status,
    nextStatuses: s.nextStatuses ?? s.next_statuses ?? [],
  }));
}

/** The driver's first shipment on its way that may be marked "도착". */
export async function arrivingShipment(api: RestApi, login: string): Promise<ListedShipment> {
  const shipment = (await shipmentsOf(api, login)).find(
    (s) => s.status === 'in_transit' && s.nextStatuses.includes('arrived'),
  );
  expect(shipment, `an arriving shipment of ${login}`).toBeTruthy();
  return shipment!;
}

export async function statusOf(api: RestApi, login: string, id: number) {
  return (await shipmentsOf(api, login)).find((s) => s.id === id)?.status;
}

export interface ImageSpec {
  name: string;
  type: string;
  width: number;
  height: number;
  color: string;
}

/** Real image bytes of the given type, drawn in the page's own canvas. */
export async function imageFile(page: Page, { name, type, width, height, color }: ImageSpec) {
  const base64 = await page.evaluate(
    ({ type, width, height, color }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = color;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#FFFFFF';
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL(type).split(',')[1];
    },
    { type, width, height, color },
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

export type Point = [number, number];

/** Draws a stroke with the mouse across the pad, from and to points given as fractions of it. */
export async function drawStroke(page: Page, pad: Locator, from: Point, to: Point, steps = 12) {
  const box = (await pad.boundingBox())!;
  const at = ([fx, fy]: Point) => [box.x + box.width * fx, box.y + box.height * fy];
  const [x0, y0] = at(from);
  const [x1, y1] = at(to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
  }
  await page.mouse.up();
}

/** Picks `photos` from the gallery on the proof-of-delivery screen; waits until it counts them. */
export async function pickGalleryPhotos(page: Page, photos: ImageSpec[]): Promise<void> {
  const files = [];
  for (const photo of photos) files.push(await imageFile(page, photo));
  const chooser = page.waitForEvent('filechooser');
  await button(page, '갤러리').click();
  await (await chooser).setFiles(files);
  await text(page, `${photos.length}/5장`).waitFor({ timeout: 15_000 });
}
