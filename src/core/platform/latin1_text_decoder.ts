// fast-png builds a latin1 TextDecoder as soon as it loads, but Expo's native TextDecoder (and the
// one jest-expo installs) speaks UTF-8 only. Imported before anything else, this keeps the native
// decoder for UTF-8 and adds latin1, which maps each byte to the code point of the same value.
const Native = globalThis.TextDecoder;

function acceptsLatin1(): boolean {
  try {
    new Native('latin1');
    return true;
  } catch (unsupported) {
    // An unknown label is a RangeError; anything else is not the answer to this question.
    if (!(unsupported instanceof RangeError)) throw unsupported;
    return false;
  }
}

const LATIN1 = new Set(['latin1', 'iso-8859-1', 'l1', 'ascii', 'us-ascii']);

if (Native && !acceptsLatin1()) {
  class Latin1AwareTextDecoder {
    private readonly utf8: InstanceType<typeof Native> | null;
    readonly encoding: string;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = LATIN1.has(label.trim().toLowerCase());
      this.utf8 = latin1 ? null : new Native(label, options);
      this.encoding = latin1 ? 'windows-1252' : this.utf8!.encoding;
    }

    decode(input?: ArrayBuffer | ArrayBufferView, options?: TextDecodeOptions): string {
      if (this.utf8) return this.utf8.decode(input, options);
      if (!input) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      for (let i = 0; i < bytes.length; i += 4096) {
        text += String.fromCharCode(...bytes.subarray(i, i + 4096));
      }
      return text;
    }
  }
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: Latin1AwareTextDecoder,
    writable: true,
    configurable: true,
  });
}

export {};
