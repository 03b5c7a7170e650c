/*
 * Runs slices() once over the real src folder and checks the lists of code points it returns: what
 * they cover together, what the last one holds, and that none of the first twelve has more than
 * 940 entries. unicodeRange() is then checked by itself on small inputs.
 */
import path from 'node:path';

import { slices, unicodeRange } from './font_slices.mjs';

describe('the slices of Noto Sans KR', () => {
  const list: number[][] = slices(path.join(__dirname, '..', 'src'));
  const last = new Set(list[list.length - 1]);

  it.each([
    ['every Hangul syllable', 0xac00, 0xd7a3],
    ['printable ASCII', 0x20, 0x7e],
    ['the compatibility jamo', 0x3131, 0x318e],
  ])('cover %s', (_, from, to) => {
    const covered = new Set(list.flat());
    for (let code = from; code <= to; code += 1) expect(covered.has(code)).toBe(true);
  });

  it("end with the slice of the app's own texts (the later face wins an overlap)", () => {
    for (const char of '아이디비밀번호로그인대시보드배송완료전송대기') {
      expect(last.has(char.codePointAt(0)!)).toBe(true);
    }
    expect(last.has('A'.codePointAt(0)!)).toBe(true);
    // A syllable no text of the app writes stays in its range slice only.
    expect(last.has('뷁'.codePointAt(0)!)).toBe(false);
  });

  it('keep each slice small enough for a slow network', () => {
    for (const codes of list.slice(0, 12)) expect(codes.length).toBeLessThanOrEqual(940);
  });
});

// Order and repeats in the input must not show in the result: AC02, AC00, AC01, AC05 gives one run
// and one single point, and a doubled 41 still joins 42.
it.each([
  [[0xac00], 'U+AC00'],
  [[0xac02, 0xac00, 0xac01, 0xac05], 'U+AC00-AC02,U+AC05'],
  [[0x41, 0x41, 0x42], 'U+41-42'],
])('writes %j as the CSS range %s', (codes, css) => {
  expect(unicodeRange(codes)).toBe(css);
});
