// The records' shared parts: fields declared once, and copyWith's rule for left-out fields.

/**
 * The base of a record class whose fields are declared once, in its fields interface:
 * `class StockItem extends record<StockItemFields>()` has every field of `StockItemFields`, read-only,
 * set from the one object its constructor takes. The class adds only what it derives
 * (`fromJson`, `toJson`, `copyWith`, getters); it must not declare the fields again.
 */
export function record<F extends object>(): new (fields: F) => Readonly<F> {
  return class RecordBase {
    constructor(fields: F) {
      // A copy of the fields given the record's prototype: as cheap as assigning each field by
      // name, where Object.assign onto `this` is many times slower (lists are read by the thousand).
      return Object.setPrototypeOf({ ...fields }, new.target.prototype) as RecordBase;
    }
  } as unknown as new (fields: F) => Readonly<F>;
}

/** The changes without their undefined members; null stays, as it clears a nullable field. */
export function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) out[key] = value;
  return out as Partial<T>;
}
