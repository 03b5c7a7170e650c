/*
 * Exports strokes to PNG, decodes the bytes again and checks size and pixels, so drawing and
 * encoding are tested together. The `png` helper does the round trip and `line` builds a stroke
 * from number pairs. Expected positions are in image coordinates: the smallest x and y of all
 * strokes land on 3.
 */
import { decode } from 'fast-png';

import { exportSignaturePng, type SignatureStrokes } from './signature_png';

function png(strokes: SignatureStrokes) {
  const bytes = exportSignaturePng(strokes);
  if (bytes === null) throw new Error('no image');
  const img = decode(bytes);
  const at = (x: number, y: number) => {
    // Pixels lie row by row with their channels side by side: in an image 26 wide with 3 channels,
    // (10, 3) starts at (3 * 26 + 10) * 3 = 264.
    const i = (y * img.width + x) * img.channels;
    return [img.data[i], img.data[i + 1], img.data[i + 2]];
  };
  return { img, grey: (x: number, y: number) => at(x, y)[0], at };
}

const line = (...pts: [number, number][]) => pts.map(([x, y]) => ({ x, y }));

describe('signature export', () => {
  it.each<[string, SignatureStrokes]>([
    ['no strokes', []],
    ['strokes without points', [[], []]],
  ])('exports nothing for %s', (_name, strokes) => {
    expect(exportSignaturePng(strokes)).toBeNull();
  });

  // Each side is the extent plus 6, truncated: 10.9 - 0.2 + 6 = 16.7 gives 16. Several strokes
  // share one box, so 120 - 5 + 6 = 121.
  it.each<[string, SignatureStrokes, number, number]>([
    ['a horizontal line', [line([10, 20], [30, 20])], 26, 6],
    ['fractions cut to whole pixels', [line([0.2, 0], [10.9, 5.5])], 16, 11],
    ['a single point', [line([50, 50])], 6, 6],
    ['several strokes', [line([5, 5], [8, 9]), line([100, 40], [120, 60])], 121, 61],
  ])('%s is cropped with a margin of 3', (_name, strokes, width, height) => {
    const { img } = png(strokes);
    expect([img.width, img.height, img.depth]).toEqual([width, height, 8]);
  });

  it('draws black 3-wide strokes with butt ends on white', () => {
    // In the image the line runs from (3, 3) to (23, 3), covering y 1.5 to 4.5.
    const { grey, at, img } = png([line([10, 20], [30, 20])]);
    for (let x = 3; x < 23; x++) {
      expect([grey(x, 0), grey(x, 2), grey(x, 3), grey(x, 5)]).toEqual([255, 0, 0, 255]);
      // Rows 1 and 4 are half covered: 8 of 16 samples give 127.5, rounded to 128.
      expect(Math.abs(grey(x, 1) - 128)).toBeLessThanOrEqual(1);
      expect(Math.abs(grey(x, 4) - 128)).toBeLessThanOrEqual(1);
    }
    // Butt ends stop at the end points.
    expect([grey(2, 3), grey(23, 3), grey(0, 3), grey(25, 3)]).toEqual([255, 255, 255, 255]);
    expect(at(10, 3)).toEqual([0, 0, 0]);
    expect(img.channels).toBe(3);
  });

  it('mitres a right-angled corner', () => {
    // Corner at image (23, 3); the outer corner square [23, 24.5] x [1.5, 3] is filled by the mitre.
    const { grey } = png([line([10, 10], [30, 10], [30, 30])]);
    expect(grey(23, 2)).toBe(0);
    // The mitre covers the lower half of this pixel; without a join it would stay white.
    expect(grey(23, 1)).toBeGreaterThan(100);
    expect(grey(23, 1)).toBeLessThan(160);
    expect(grey(24, 24)).toBeGreaterThan(100); // far end of the vertical stroke: half covered
    expect(grey(23, 24)).toBe(255); // butt end at y = 23
  });

  it('draws a tap as a dot the width of the pen', () => {
    const { grey } = png([line([50, 50])]);
    // The point lands on (3, 3), so the dot spans 1.5 to 4.5 both ways: pixels 2 and 3 are full, 0
    // and 5 untouched.
    expect([grey(2, 2), grey(3, 3), grey(2, 3), grey(0, 0), grey(5, 5)]).toEqual([
      0, 0, 0, 255, 255,
    ]);
  });

  it('unites overlapping strokes instead of darkening twice', () => {
    const { grey } = png([
      line([0, 10], [20, 10]),
      line([10, 0], [10, 20]),
      line([0, 10], [20, 10]),
    ]);
    expect(grey(13, 13)).toBe(0);
    // Half-covered edge pixels stay half grey even where the same line is drawn twice.
    expect(Math.abs(grey(5, 11) - 128)).toBeLessThanOrEqual(1);
  });

  it('ignores repeated and non-finite points', () => {
    // The NaN point is dropped first, which makes the last [9, 4] a repeat of the point kept
    // before it. Both calls therefore draw one segment; a zero-length one would have no direction.
    const a = exportSignaturePng([line([1, 1], [1, 1], [9, 4], [NaN, 3], [9, 4])]);
    const b = exportSignaturePng([line([1, 1], [9, 4])]);
    expect(a).toEqual(b);
  });
});
