// Runs under jest-expo, whose TextDecoder knows UTF-8 only, like the one on Android.
import './latin1_text_decoder';

describe('latin1-capable TextDecoder', () => {
  it('decodes latin1 byte by byte and keeps UTF-8 as it was', () => {
    expect(new TextDecoder('latin1').decode(new Uint8Array([0x74, 0xe9, 0xff]))).toBe('té\u00ff');
    expect(new TextDecoder().decode(new Uint8Array([0xed, 0x95, 0x9c]))).toBe('한');
  });
});
