/*
 * Puts each role through both checks at once: undefined allows both, while null and an empty role
 * allow neither.
 */
import { mayBookStock, maySendPositions } from './roles';

describe('what a role may do', () => {
  test.each([
    ['driver', false, true],
    ['warehouse', true, false],
    ['admin', true, false],
    [null, false, false],
    ['', false, false],
    [undefined, true, true],
  ])('%s: books stock %s, sends positions %s', (role, book, send) => {
    expect([mayBookStock(role), maySendPositions(role)]).toEqual([book, send]);
  });
});
