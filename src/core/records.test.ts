/*
 * Checks the record base class and definedOnly through a small Point class that adds one getter
 * and a copyWith.
 */
import { definedOnly, record } from './records';

interface PointFields {
  readonly x: number;
  readonly label: string | null;
}

class Point extends record<PointFields>() {
  get doubled(): number {
    return this.x * 2;
  }

  copyWith(changes: Partial<PointFields>): Point {
    // The spread takes the own fields alone, so `doubled` is not copied. Undefined changes are
    // dropped first, or they would overwrite the present values.
    return new Point({ ...(this as PointFields), ...definedOnly(changes) });
  }
}

describe('record', () => {
  it('holds the fields it was given, with the methods and getters of its class', () => {
    const point = new Point({ x: 2, label: 'a' });
    expect(point).toBeInstanceOf(Point);
    expect({ x: point.x, label: point.label, doubled: point.doubled }).toEqual({
      x: 2,
      label: 'a',
      doubled: 4,
    });
    // `doubled` lives on the prototype, so it is not among the keys.
    expect(Object.keys(point)).toEqual(['x', 'label']);
  });

  it('keeps a copy, so the object it was built from stays apart', () => {
    const fields = { x: 1, label: 'a' };
    const point = new Point(fields);
    fields.x = 9;
    expect(point.x).toBe(1);
    expect(new Point(Object.freeze({ x: 3, label: null })).x).toBe(3);
  });

  it('copyWith replaces what is given, keeps what is left out, and null clears', () => {
    const point = new Point({ x: 1, label: 'a' });
    // The undefined label counts as left out: the changes shrink to x = 5, and 'a' stays.
    const moved = point.copyWith({ x: 5, label: undefined });
    expect([moved.x, moved.label, moved instanceof Point]).toEqual([5, 'a', true]);
    expect(point.copyWith({ label: null }).label).toBeNull();
    expect(point.x).toBe(1);
  });
});
