import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../../..');
export const BIN = path.join(ROOT, 'node_modules/.bin');
export const ARTIFACTS = path.join(ROOT, 'tests/e2e/artifacts');
