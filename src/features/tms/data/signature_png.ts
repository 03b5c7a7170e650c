import { encode } from 'fast-png';

// The signature pad's export: the strokes cropped with a margin of 3, drawn black and 3 wide on
// white (butt ends, mitred joins, as the pad draws them), encoded as PNG. Pure TypeScript, so it
// runs the same on the phone, in the browser and in tests.

export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}

export type SignatureStrokes = readonly (readonly SignaturePoint[])[];

const MARGIN = 3;
const HALF_WIDTH = 1.5;
/** Skia's default: sharper joins than this are bevelled. */
const MITER_LIMIT = 4;
/** 4 × 4 samples per pixel for the edge shading. */
const SS = 4;
/** Far beyond any pad; guards against a runaway allocation from a bad point. */
const MAX_PIXELS = 16_000_000;

export interface SignatureRaster {
  readonly width: number;
  readonly height: number;
  /** One grey level per pixel, 255 white to 0 black, rows top to bottom. */
  readonly gray: Uint8Array;
}

type Poly = number[]; // x0, y0, x1, y1, ...

class Mask {
  // One bit per sample, 16 samples per pixel: overlapping pieces unite instead of darkening twice.
  readonly bits: Uint16Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.bits = new Uint16Array(width * height);
  }

  /** Sets the samples whose centres lie inside the convex polygon. */
  fillConvex(p: Poly): void {
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 1; i < p.length; i += 2) {
      if (p[i] < minY) minY = p[i];
      if (p[i] > maxY) maxY = p[i];
    }
    const rowEnd = this.height * SS - 1;
    const colEnd = this.width * SS - 1;
    const r0 = Math.max(0, Math.ceil(minY * SS - 0.5));
    const r1 = Math.min(rowEnd, Math.floor(maxY * SS - 0.5));
    const n = p.length;
    for (let r = r0; r <= r1; r++) {
      const y = (r + 0.5) / SS;
      let xl = Infinity;
      let xr = -Infinity;
      for (let i = 0; i < n; i += 2) {
        const ax = p[i];
        const ay = p[i + 1];
        const bx = p[(i + 2) % n];
        const by = p[(i + 3) % n];
        if ((ay <= y && by > y) || (by <= y && ay > y)) {
          const x = ax + ((y - ay) * (bx - ax)) / (by - ay);
          if (x < xl) xl = x;
          if (x > xr) xr = x;
        }
      }
      if (xl > xr) continue;
      const c0 = Math.max(0, Math.ceil(xl * SS - 0.5));
      const c1 = Math.min(colEnd, Math.floor(xr * SS - 0.5));
      if (c0 > c1) continue;
      const rowBase = (r >> 2) * this.width;
      const rowBit = (r & 3) << 2;
      for (let c = c0; c <= c1; c++) this.bits[rowBase + (c >> 2)] |= 1 << (rowBit + (c & 3));
    }
  }
}

function popcount16(v: number): number {
  v = v - ((v >> 1) & 0x5555);
  v = (v & 0x3333) + ((v >> 2) & 0x3333);
  v = (v + (v >> 4)) & 0x0f0f;
  return (v + (v >> 8)) & 0x1f;
}

function drawStroke(mask: Mask, xs: number[], ys: number[]): void {
  const count = xs.length;
  if (count === 1) {
    // A tap leaves a square dot the width of the pen.
    const x = xs[0];
    const y = ys[0];
    const h = HALF_WIDTH;
    mask.fillConvex([x - h, y - h, x + h, y - h, x + h, y + h, x - h, y + h]);
    return;
  }
  let pnx = 0;
  let pny = 0;
  for (let i = 0; i + 1 < count; i++) {
    const ax = xs[i];
    const ay = ys[i];
    const dx = xs[i + 1] - ax;
    const dy = ys[i + 1] - ay;
    const len = Math.hypot(dx, dy);
    const nx = -dy / len;
    const ny = dx / len;
    const ox = nx * HALF_WIDTH;
    const oy = ny * HALF_WIDTH;
    const bx = xs[i + 1];
    const by = ys[i + 1];
    mask.fillConvex([ax + ox, ay + oy, bx + ox, by + oy, bx - ox, by - oy, ax - ox, ay - oy]);
    if (i > 0) drawJoin(mask, ax, ay, pnx, pny, nx, ny);
    pnx = nx;
    pny = ny;
  }
}

/** Fills the wedge on the outer side of a corner, mitred or (past the limit) bevelled. */
function drawJoin(
  mask: Mask,
  px: number,
  py: number,
  n1x: number,
  n1y: number,
  n2x: number,
  n2y: number,
): void {
  // Normals turn as the directions do: the sign of n1 × n2 tells the side of the turn.
  const cross = n1x * n2y - n1y * n2x;
  if (Math.abs(cross) < 1e-9) return; // straight on (or a reversal, which a bevel would not cover)
  const side = cross > 0 ? -1 : 1;
  const h = HALF_WIDTH * side;
  const e1x = px + n1x * h;
  const e1y = py + n1y * h;
  const e2x = px + n2x * h;
  const e2y = py + n2y * h;
  const cos = n1x * n2x + n1y * n2y;
  if (1 + cos < 2 / (MITER_LIMIT * MITER_LIMIT)) {
    mask.fillConvex([px, py, e1x, e1y, e2x, e2y]);
    return;
  }
  const k = h / (1 + cos);
  mask.fillConvex([px, py, e1x, e1y, px + (n1x + n2x) * k, py + (n1y + n2y) * k, e2x, e2y]);
}

/** The strokes as grey pixels, or null for an empty pad. */
export function renderSignature(strokes: SignatureStrokes): SignatureRaster | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const kept: [number[], number[]][] = [];
  for (const stroke of strokes) {
    const xs: number[] = [];
    const ys: number[] = [];
    for (const { x, y } of stroke) {
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      // A repeated point adds no length and no direction.
      if (xs.length > 0 && xs[xs.length - 1] === x && ys[ys.length - 1] === y) continue;
      xs.push(x);
      ys.push(y);
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    if (xs.length > 0) kept.push([xs, ys]);
  }
  if (kept.length === 0) return null;

  const width = Math.trunc(maxX - minX + 2 * MARGIN);
  const height = Math.trunc(maxY - minY + 2 * MARGIN);
  if (width * height > MAX_PIXELS) {
    throw new RangeError(`signature too large: ${width} x ${height}`);
  }
  const mask = new Mask(width, height);
  const shiftX = MARGIN - minX;
  const shiftY = MARGIN - minY;
  for (const [xs, ys] of kept) {
    for (let i = 0; i < xs.length; i++) {
      xs[i] += shiftX;
      ys[i] += shiftY;
    }
    drawStroke(mask, xs, ys);
  }

  const gray = new Uint8Array(width * height);
  const samples = SS * SS;
  for (let i = 0; i < gray.length; i++) {
    const bits = mask.bits[i];
    gray[i] = bits === 0 ? 255 : Math.round(255 - (255 * popcount16(bits)) / samples);
  }
  return { width, height, gray };
}

/** PNG bytes of the signature (8-bit RGB), or null for an empty pad. */
export function exportSignaturePng(strokes: SignatureStrokes): Uint8Array | null {
  const raster = renderSignature(strokes);
  if (raster === null) return null;
  const { width, height, gray } = raster;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < gray.length; i++, j += 3) {
    const v = gray[i];
    rgb[j] = v;
    rgb[j + 1] = v;
    rgb[j + 2] = v;
  }
  return encode({ width, height, data: rgb, channels: 3, depth: 8 });
}
