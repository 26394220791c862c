/**
 * Strict readers for decoded JSON replies. A reader throws a `TypeError` when a
 * value has the wrong JSON type, so that the operation reading the reply fails
 * as a whole instead of keeping half a record.
 */

export type JsonObject = Record<string, unknown>;

/** Parses reply text; text that is not JSON throws. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

/** Own keys only: a reply must not pick up "constructor" and the like from the prototype. */
function own(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A JSON string; null and absent give null. */
export function optText(json: JsonObject, key: string): string | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a string`);
  return v;
}

/** A JSON integer; null and absent give null. */
export function optInt(json: JsonObject, key: string): number | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return v;
}

/**
 * A text the app keeps but never reads: a string, or null for anything else,
 * so that an odd value there cannot fail the reply.
 */
export function looseText(json: JsonObject, key: string): string | null {
  const v = own(json, key);
  return typeof v === 'string' ? v : null;
}
