// For tests: the debug log's lines, collected afresh for each test of the file or block that calls it.
import { setDebugLogSink } from '@/core/debug_log';

export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let undo = () => {};
  beforeEach(() => {
    lines.length = 0;
    undo = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => undo());
  return lines;
}

/** The debug log's lines, with React's console report of each error a boundary catches kept quiet. */
export function captureBoundaryFailures(): string[] {
  let quiet: jest.SpyInstance | undefined;
  beforeEach(() => {
    quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => quiet?.mockRestore());
  return captureDebugLog();
}
