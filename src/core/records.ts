// Shared by the records' copyWith: a field left out, or passed as undefined, keeps its value.

/** The changes without their undefined members; null stays, as it clears a nullable field. */
export function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) out[key] = value;
  return out as Partial<T>;
}
