/*
 * Plays written-out keystrokes into a new `KeyBurstDetector` and checks which codes it reports and
 * which keys it consumes. `burst` writes evenly spaced strokes and `feed` parses and plays them in
 * order, while cases with uneven timing spell their strokes out by hand.
 */
import { KeyBurstDetector } from './key_burst';

/** Keys as "key@time", with "!" after the time when a text field has the focus. */
function feed(strokes: string[]) {
  const detector = new KeyBurstDetector();
  const scans: string[] = [];
  const consumed: string[] = [];
  for (const stroke of strokes) {
    const at = stroke.lastIndexOf('@');
    const key = stroke.slice(0, at);
    const time = stroke.slice(at + 1);
    const outcome = detector.key({
      key,
      at: Number(time.replace('!', '')),
      inTextField: time.endsWith('!'),
    });
    if (outcome.scan !== null) scans.push(outcome.scan);
    if (outcome.consumed) consumed.push(key);
  }
  return { scans, consumed };
}

/** A burst of `text` starting at `start`, `gap` ms per key, ended by `end`. */
function burst(text: string, start: number, gap: number, end = 'Enter', field = false): string[] {
  const mark = field ? '!' : '';
  // The end key follows one more gap after the last character: `1234` with a gap of 49 puts Enter
  // at 196 ms, still fast enough.
  return [...text, end].map((key, i) => `${key}@${start + i * gap}${mark}`);
}

describe('KeyBurstDetector', () => {
  // The gap limit is strict: 49 ms joins, 50 does not. A slow key replaces the buffer instead of
  // extending it, so after the pause in `123`, `4567` only the second part is left. A key such as
  // ArrowLeft empties the buffer, and the two digits after it are too few for a scan.
  it.each<[string, string[], string[]]>([
    ['a fast burst ended by Enter', burst('8801234567893', 0, 8), ['8801234567893']],
    ['ended by Tab', burst('ABCD', 0, 10, 'Tab'), ['ABCD']],
    ['four keys are enough', burst('1234', 0, 49), ['1234']],
    ['three are not', burst('123', 0, 5), []],
    ['keys 50 ms apart are typing', burst('12345678', 0, 50), []],
    ['slow typing', burst('8801234567893', 0, 180), []],
    ['a burst into a focused text field', burst('8801234567893', 0, 5, 'Enter', true), []],
    ['no end key: nothing yet', burst('88012345', 0, 5, 'Shift'), []],
    ['an end key that comes late', [...burst('1234', 0, 5).slice(0, 4), 'Enter@200'], []],
    [
      'typing first, then a burst: only the burst counts',
      ['h@0', 'i@300', ...burst('5678', 600, 10)],
      ['5678'],
    ],
    [
      'a pause inside a burst starts it again',
      ['1@0', '2@10', '3@20', '4@200', '5@210', '6@220', '7@230', 'Enter@240'],
      ['4567'],
    ],
    [
      'Shift for capitals neither breaks nor joins',
      ['Shift@0', 'A@5', 'Shift@10', 'B@15', 'c@20', 'd@25', 'Enter@30'],
      ['ABcd'],
    ],
    ['another key breaks it', ['1@0', '2@5', 'ArrowLeft@10', '3@15', '4@20', 'Enter@25'], []],
    [
      'focus in a field in the middle forgets the keys before it',
      ['1@0', '2@5', '3@10!', '4@15', '5@20', 'Enter@25'],
      [],
    ],
    [
      'two scans one after the other',
      [...burst('11112222', 0, 5), ...burst('33334444', 500, 5, 'Tab')],
      ['11112222', '33334444'],
    ],
    [
      'a GS1 string with GS separators',
      burst('0108801234567893\u001d10L1', 0, 3),
      ['0108801234567893\u001d10L1'],
    ],
  ])('%s', (_name, strokes, scans) => {
    expect(feed(strokes).scans).toEqual(scans);
  });

  it('consumes only the end key of a scan', () => {
    // The characters have already passed by when the end key proves the burst a scan, so only that
    // key can be held back. After slow typing Enter is not consumed and keeps its usual effect.
    expect(feed(burst('12345', 0, 5)).consumed).toEqual(['Enter']);
    expect(feed(burst('12345', 0, 100)).consumed).toEqual([]);
  });
});
