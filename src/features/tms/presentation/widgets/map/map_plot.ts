// Web Mercator for the plotted map: where a coordinate falls in a box, and the view that fits a set
// of points in it.
import type { MapBounds, MapCamera } from './map_view_types';

const TILE = 256;
const MAX_LATITUDE = 85.05112878;

/** A view of the world: its centre in world units (0 to 1 on both axes) and pixels per unit. */
export interface PlotView {
  readonly centerX: number;
  readonly centerY: number;
  readonly scale: number;
}

export function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function worldY(latitude: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

export function cameraView(camera: MapCamera): PlotView {
  return {
    centerX: worldX(camera.longitude),
    centerY: worldY(camera.latitude),
    scale: TILE * 2 ** camera.zoom,
  };
}

/** The margin kept clear on every side, smaller in a small box. */
export function plotMargin(width: number, height: number, margin: number): number {
  return Math.max(0, Math.min(margin, width / 4, height / 4));
}

/**
 * The view that shows every point with `margin` pixels to spare; the camera when there is no
 * point, and the camera's zoom around a single point.
 */
export function fitView(
  points: readonly { latitude: number; longitude: number }[],
  width: number,
  height: number,
  margin: number,
  camera: MapCamera,
  maxZoom = 18,
): PlotView {
  if (points.length === 0) return cameraView(camera);
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    const x = worldX(p.longitude);
    const y = worldY(p.latitude);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const m = plotMargin(width, height, margin);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const limit = TILE * 2 ** maxZoom;
  let scale: number;
  if (spanX === 0 && spanY === 0) scale = Math.min(TILE * 2 ** camera.zoom, limit);
  else {
    const fitX = spanX === 0 ? Infinity : Math.max(1, width - 2 * m) / spanX;
    const fitY = spanY === 0 ? Infinity : Math.max(1, height - 2 * m) / spanY;
    scale = Math.min(fitX, fitY, limit);
  }
  return { centerX: (minX + maxX) / 2, centerY: (minY + maxY) / 2, scale };
}

export function boundsView(
  bounds: MapBounds,
  width: number,
  height: number,
  margin: number,
  camera: MapCamera,
): PlotView {
  return fitView(
    [
      { latitude: bounds.south, longitude: bounds.west },
      { latitude: bounds.north, longitude: bounds.east },
    ],
    width,
    height,
    margin,
    camera,
  );
}

/** Pixel position of a coordinate in a box of the given size. */
export function project(
  view: PlotView,
  latitude: number,
  longitude: number,
  width: number,
  height: number,
): { x: number; y: number } {
  return {
    x: (worldX(longitude) - view.centerX) * view.scale + width / 2,
    y: (worldY(latitude) - view.centerY) * view.scale + height / 2,
  };
}

/** Whether a pixel position lies at least `inset` pixels inside the box. */
export function isInside(
  point: { x: number; y: number },
  width: number,
  height: number,
  inset: number,
): boolean {
  return (
    point.x >= inset && point.x <= width - inset && point.y >= inset && point.y <= height - inset
  );
}

/**
 * The width a 12-pixel caption takes, estimated without asking the browser (a measurement of each
 * caption would force a layout per marker): Hangul full width, Latin and digits about 0.58 em.
 */
export function captionWidth(caption: string): number {
  let width = 0;
  for (const char of caption) {
    const code = char.codePointAt(0)!;
    if (code >= 0x1100) width += 12;
    else if (char === ' ' || char === '·' || char === ':') width += 3.5;
    else width += 7;
  }
  // The halo around the letters.
  return width + 4;
}

const CELL = 64;

/** Boxes taken on the screen, found by a grid of cells so that each check looks at its neighbours. */
export class CaptionSpace {
  private readonly cells = new Map<number, [number, number, number, number][]>();

  /** Takes the box unless it overlaps one taken before; says whether it was free. */
  take(left: number, top: number, right: number, bottom: number): boolean {
    const x0 = Math.floor(left / CELL);
    const x1 = Math.floor(right / CELL);
    const y0 = Math.floor(top / CELL);
    const y1 = Math.floor(bottom / CELL);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        for (const [l, t, r, b] of this.cells.get(cx * 100_003 + cy) ?? []) {
          if (left < r && right > l && top < b && bottom > t) return false;
        }
      }
    }
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = cx * 100_003 + cy;
        const boxes = this.cells.get(key);
        if (boxes) boxes.push([left, top, right, bottom]);
        else this.cells.set(key, [[left, top, right, bottom]]);
      }
    }
    return true;
  }
}
