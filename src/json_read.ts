/**
 * The one reader for JSON that comes from outside (the backend, the update host, the phone host).
 * Decided once for every parser:
 * - an object is a plain JSON object: not null, not a list;
 * - a missing member and JSON null are the same: absent;
 * - an integer is a finite number whose whole part is a safe integer (1e400 parses to Infinity
 *   and is no integer); fractions are dropped;
 * - the text form exists only for texts, finite numbers and booleans: objects and lists have none.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded text when it is one JSON object; null for a list, a scalar or broken JSON. */
export function parseJsonObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The whole part of a finite number when it is a safe integer; null for anything else. */
export function safeInteger(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

export function jsonText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function jsonBoolean(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** The text form of a scalar: a text itself, a finite number in decimal, a boolean as a word. */
export function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number' && Number.isFinite(value)) return decimalText(value);
  return null;
}

/** The text form of a scalar; "" for anything else, absence included. */
export function textFormOrEmpty(value: unknown): string {
  return textForm(value) ?? '';
}

/** The texts of a list, in order (other elements skipped); null when the value is not a list. */
export function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** A member whose present value has the wrong type. */
export class WrongJsonType extends TypeError {}

/**
 * A member read strictly: null when absent, the reader's value when it fits, and
 * `WrongJsonType` thrown when a value is present but the reader refuses it.
 */
export function optional<T>(value: unknown, read: (value: unknown) => T | null): T | null {
  if (isAbsent(value)) return null;
  const result = read(value);
  if (result === null) throw new WrongJsonType();
  return result;
}

/**
 * A finite number in plain decimal digits, never with an exponent: 1e21 gives
 * "1000000000000000000000" and 1.5e-7 gives "0.00000015". Other values: their `String` form.
 */
export function decimalText(value: number): string {
  const s = String(value);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const negative = s.startsWith('-');
  const mantissa = s.slice(negative ? 1 : 0, e);
  const exponent = Number(s.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Position of the decimal point within `digits` once the exponent is applied.
  const at = (point < 0 ? mantissa.length : point) + exponent;
  let out: string;
  if (at <= 0) out = '0.' + '0'.repeat(-at) + digits;
  else if (at >= digits.length) out = digits + '0'.repeat(at - digits.length);
  else out = digits.slice(0, at) + '.' + digits.slice(at);
  return (negative ? '-' : '') + out;
}
