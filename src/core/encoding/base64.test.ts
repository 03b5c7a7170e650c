/*
 * Checks base64Encode against Node's own Buffer encoder, using computed, repeatable bytes.
 */
import { base64Encode } from './base64';

describe('base64Encode', () => {
  it('matches standard Base64 with padding', () => {
    // Lengths 0 to 39 cover empty input and all three padding cases.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n * 13) & 255);
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    const big = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 31) & 255);
    expect(base64Encode(big)).toBe(Buffer.from(big).toString('base64'));
  });
});
