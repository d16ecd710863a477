import fc from 'fast-check';

/** Runs per property: enough to find type slips, few enough to keep `npm test` quick. */
export const propertyRuns = 1000;

/**
 * Numbers as `JSON.parse` can deliver them: ordinary, fractional, huge, past the safe range,
 * and the ±Infinity that an overflowing literal such as 1e400 becomes.
 */
export const outsideNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(
    Number(JSON.parse('1e400')),
    Number(JSON.parse('-1e400')),
    1e21,
    2 ** 53,
    -(2 ** 53),
    2 ** 53 - 1,
    0.5,
    -0.5,
    -0,
  ),
);

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  outsideNumber,
  fc.string(),
  fc.constantFrom('', 'on', 'off', 'true', '0', '1e400', 'in'),
);

/** Any decoded JSON value, nesting a few levels deep. */
export const outsideJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/**
 * A JSON object whose members are drawn from `keys` (each present or not) with any value, so
 * that the parser under test reads its own members and not only unknown ones. A member named
 * in `nested` holds another such object, or any value.
 */
export function outsideObject(
  keys: readonly string[],
  nested: Readonly<Record<string, readonly string[]>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) {
    const inner = nested[key];
    members[key] = inner === undefined ? outsideJson : fc.oneof(outsideObject(inner), outsideJson);
  }
  return fc.record(members, { requiredKeys: [] });
}

/** A list whose elements are mostly objects of `keys`, with some stray values among them. */
export function outsideList(keys: readonly string[]): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 4, arbitrary: outsideObject(keys) }, { weight: 1, arbitrary: outsideJson }),
    {
      maxLength: 6,
    },
  );
}

/** True when `value` is a safe integer (what every integer from outside must become). */
export function isSafeInt(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
