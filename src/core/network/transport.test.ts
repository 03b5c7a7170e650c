/*
 * Checks the arithmetic of the answer wait: the receive time plus whatever crawl time the upload
 * has not already used up.
 */
import { answerWaitMs, slowUplinkBytesPerSecond } from './transport';

describe('the wait for an upload’s answer', () => {
  const timeouts = { connectMs: 30_000, receiveMs: 30_000 };

  // 200 bytes need 24.4 ms, rounded up to 25; 100 s spent exceeds the 78 s needed, and the surplus
  // must not shorten the receive time.
  test.each([
    ['a small JSON body', 200, 5, 30_000 + 25 - 5],
    ['624 KB the buffers took in 0.1 s', 624 * 1024, 100, 30_000 + 78_000 - 100],
    ['624 KB that crawled out over 100 s', 624 * 1024, 100_000, 30_000],
    ['nothing sent yet', 0, 0, 30_000],
  ])('%s', (_name, bytes, elapsedMs, waitMs) => {
    expect(answerWaitMs(timeouts, bytes, elapsedMs)).toBe(waitMs);
  });

  it('is at least the time the body needs at the slow rate', () => {
    expect(slowUplinkBytesPerSecond).toBe(8 * 1024);
    const bytes = 5 * 1024 * 1024;
    expect(answerWaitMs(timeouts, bytes, 0)).toBeGreaterThanOrEqual((bytes / (8 * 1024)) * 1000);
  });

  it('takes the rate it is given', () => {
    // 2048 bytes at 1024 per second add 2,000 ms.
    expect(answerWaitMs({ ...timeouts, slowUplinkBytesPerSecond: 1024 }, 2048, 0)).toBe(32_000);
  });
});
