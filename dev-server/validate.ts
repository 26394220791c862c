/*
 * Turns parsed JSON of unknown shape into a typed punch, or throws an HttpError with status 400
 * whose message names the offending field. `punch` first settles that the value is an object, then
 * reads its fields one at a time through `text`, on which `coordinate` builds too. The first field
 * that fails ends the reading, so a punch with several bad fields still gives one message.
 */
import { type DateTime, parseDateTime } from './dates.ts';
import type { NewPunch } from './store.ts';

/** Carries a 4xx status to the error handler, which answers it as {"message"}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The `never` return type lets the compiler narrow after a check: past `if (!when)` in `punch`,
 * `when` is no longer null.
 */
export function badRequest(message: string): never {
  throw new HttpError(400, message);
}

export type Fields = Record<string, unknown>;

/** The longest punch comment taken, in UTF-16 code units (JavaScript's string length). */
export const COMMENT_MAX_LENGTH = 1000;

export function objectBody(body: unknown, name = 'The request body'): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    badRequest(`${name} must be a JSON object`);
  }
  return body as Fields;
}

interface TextRule {
  /** Refuse "" and blank-only texts. */
  required?: boolean;
  /** Read JSON null as "" (for keys the client may leave unset). */
  nullAsEmpty?: boolean;
  maxLength?: number;
}

export function text(fields: Fields, key: string, path: string, rule: TextRule = {}): string {
  const name = JSON.stringify(path + key);
  // Own keys only: a name inherited from Object.prototype, such as "constructor", counts as
  // missing.
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (value === undefined) badRequest(`${name} is missing`);
  if (value === null && rule.nullAsEmpty) return '';
  if (typeof value !== 'string') badRequest(`${name} must be a text`);
  if (rule.required && value.trim() === '') badRequest(`${name} is empty`);
  const max = rule.maxLength ?? 200;
  if (value.length > max) badRequest(`${name} is longer than ${max} characters`);
  return value;
}

const decimal = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate as decimal text, within ±`limit` degrees; kept as the client wrote it. */
export function coordinate(fields: Fields, key: string, path: string, limit: number): string {
  const value = text(fields, key, path, { maxLength: 40 });
  // The pattern is needed beside Number, which would read "" as 0 and accept "1e1" or "0x10". With
  // a limit of 90, "-90." passes and "90.5" is refused.
  if (!decimal.test(value) || Math.abs(Number(value)) > limit) {
    badRequest(`${JSON.stringify(path + key)} must be a decimal number from -${limit} to ${limit}`);
  }
  return value;
}

/**
 * `path` serves only to label messages: with the path "p", a punch without a date is answered with
 * `"p.Date" is missing`.
 */
export function punch(value: unknown, path: string): NewPunch {
  const fields = objectBody(value, JSON.stringify(path));
  const prefix = `${path}.`;
  const dateText = text(fields, 'Date', prefix, { maxLength: 40 });
  const when: DateTime | null = parseDateTime(dateText);
  if (!when) {
    badRequest(`${JSON.stringify(prefix + 'Date')} must be a date and time like "2021-3-5 9:5:2"`);
  }
  const type = text(fields, 'PunchType', prefix, { maxLength: 10 });
  if (type !== 'IN' && type !== 'OUT')
    badRequest(`${JSON.stringify(prefix + 'PunchType')} must be "IN" or "OUT"`);
  return {
    dateText,
    when,
    type,
    location: text(fields, 'Location', prefix, { nullAsEmpty: true }),
    latitude: coordinate(fields, 'Latitude', prefix, 90),
    longitude: coordinate(fields, 'Longitude', prefix, 180),
    comment: text(fields, 'Comment', prefix, { nullAsEmpty: true, maxLength: COMMENT_MAX_LENGTH }),
    imie: text(fields, 'Imie', prefix),
  };
}
