// A video for Chromium's fake camera: one barcode, drawn by bwip-js, in the middle of a white
// picture, written as Y4M (the only file format the fake capture device reads).
import { writeFile } from 'node:fs/promises';

import { toBuffer } from 'bwip-js/node';

import { CHROMIUM_FLAGS } from './chromium';

export interface FakeCameraCode {
  /** bwip-js's symbol name: 'ean13', 'qrcode', ... */
  symbol: string;
  text: string;
  /** Pixels per module; 3 unless given (a long GS1-128 needs less to fit the picture). */
  scale?: number;
}

// Matrix symbols carry no bars to give a height or digits to print below.
const MATRIX = /qrcode|datamatrix|azteccode|pdf417/;

const WIDTH = 640;
const HEIGHT = 480;
// The fake device loops the file; a few equal frames are enough for a still picture.
const FRAMES = 3;

/** The launch flags that give the page a camera showing the video, with the permission granted. */
export function fakeCameraFlags(videoFile: string): string[] {
  return [
    ...CHROMIUM_FLAGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}

/** Grey levels (0 black, 255 white) of the barcode drawn on a white field of the picture's size. */
async function lumaPlane(code: FakeCameraCode): Promise<Uint8Array> {
  const linear = !MATRIX.test(code.symbol);
  const png = await toBuffer({
    bcid: code.symbol,
    text: code.text,
    scale: code.scale ?? 3,
    // A linear code's bar height in millimetres, with its digits below.
    ...(linear ? { height: 20, includetext: true } : {}),
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });
  // Only an ES module; the flows are compiled to CommonJS.
  const { decode } = await import('fast-png');
  const image = decode(png);
  if (image.width > WIDTH || image.height > HEIGHT) {
    throw new Error(`the barcode (${image.width}x${image.height}) does not fit the picture`);
  }
  const plane = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const left = Math.floor((WIDTH - image.width) / 2);
  const top = Math.floor((HEIGHT - image.height) / 2);
  const max = 2 ** image.depth - 1;
  const { channels, data } = image;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const at = (y * image.width + x) * channels;
      const luma =
        channels >= 3 ? 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2] : data[at];
      const alpha = channels === 4 || channels === 2 ? data[at + channels - 1] / max : 1;
      // Transparent parts show the white field.
      const grey = (luma / max) * 255 * alpha + 255 * (1 - alpha);
      plane[(top + y) * WIDTH + left + x] = Math.round(grey);
    }
  }
  return plane;
}

/** Writes the Y4M video of the code to `file`. */
export async function writeBarcodeVideo(file: string, code: FakeCameraCode): Promise<void> {
  const luma = await lumaPlane(code);
  // 4:2:0, no colour: both chroma planes at their middle value.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
