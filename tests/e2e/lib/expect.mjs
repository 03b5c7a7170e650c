// A small assertion helper, so flows read like the tests elsewhere in the project.
import assert from 'node:assert/strict';

export function expect(actual) {
  return {
    toBe: (expected) => assert.equal(actual, expected),
    toEqual: (expected) => assert.deepEqual(actual, expected),
    toContain: (part) =>
      assert.ok(
        String(actual).includes(part),
        `expected ${JSON.stringify(actual)} to contain ${JSON.stringify(part)}`,
      ),
    toBeTruthy: () => assert.ok(actual),
  };
}
