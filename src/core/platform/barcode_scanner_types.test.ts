/*
 * Guards two things the scanner depends on: the mapping from reported format names to shown ones,
 * and the match between the served .wasm file and the installed zxing-wasm package.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { barcodeFormatName } from './barcode_scanner_types';

describe('barcodeFormatName', () => {
  // Both spellings of a format must meet in one name, as qr and qr_code do. The toString row
  // proves that properties inherited from Object.prototype are not taken for formats, and 32 that
  // non-strings are refused.
  it.each<[unknown, string]>([
    ['qr', 'qrCode'],
    ['ean13', 'ean13'],
    ['ean8', 'ean8'],
    ['upc_a', 'upcA'],
    ['upc_e', 'upcE'],
    ['datamatrix', 'dataMatrix'],
    ['itf14', 'itf'],
    ['code128', 'code128'],
    ['code39', 'code39'],
    ['code93', 'code93'],
    ['codabar', 'codabar'],
    ['pdf417', 'pdf417'],
    ['aztec', 'aztec'],
    ['qr_code', 'qrCode'],
    ['ean_13', 'ean13'],
    ['data_matrix', 'dataMatrix'],
    ['maxi_code', 'unknown'],
    ['toString', 'unknown'],
    [32, 'unknown'],
    [undefined, 'unknown'],
  ])('%p shows as %s', (reported, name) => {
    expect(barcodeFormatName(reported)).toBe(name);
  });
});

describe('the web reader', () => {
  it('ships the very .wasm the installed reader expects', () => {
    const root = path.resolve(__dirname, '../../..');
    const shipped = readFileSync(path.join(root, 'public/zxing/zxing_reader.wasm'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ZXING_WASM_SHA256 } = require('zxing-wasm/reader') as { ZXING_WASM_SHA256: string };
    // Updating the package without copying its new binary into public makes the hashes differ.
    expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
