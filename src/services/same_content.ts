/**
 * Whether two values of plain data (what a JSON reply parses into: primitives, arrays and plain
 * objects) hold the same content. Lets a refresh keep the object it already had, so that
 * subscribers comparing by identity redraw only for a real change.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && sameContent(aRecord[key], bRecord[key]));
}
