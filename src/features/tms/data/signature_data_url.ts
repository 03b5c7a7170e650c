// The signature's text form in the upload, apart from the PNG encoder so that only the proof-of-
// delivery screen loads the encoder.
import { base64Encode } from '@/core/encoding/base64';

export { base64Encode };

export const SIGNATURE_DATA_PREFIX = 'data:image/png;base64,';

/** The "signature_data" text of the proof-of-delivery upload. */
export function signatureDataUrl(png: Uint8Array): string {
  return SIGNATURE_DATA_PREFIX + base64Encode(png);
}
