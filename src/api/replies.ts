import * as v from 'valibot';

/**
 * The server's replies, as far as the app reads them. Only the fields read
 * are checked, so an odd value in a field nothing uses cannot fail a reply;
 * a field that is read must be of its JSON type (null or absent read as null).
 */

const text = v.nullish(v.string(), null);

// "message" only explains a refusal: any value that is not text reads as none.
const loginReply = v.object({
  id: text,
  BackColor: text,
  Image: text,
  message: v.fallback(text, null),
});

/** Reply of "account/login"; `id` is null when the server refuses the login. */
export interface LoginReply {
  id: string | null;
  backColor: string | null;
  /** Path of the company logo on the server host. */
  image: string | null;
  /** The server's explanation of a refusal, when it gives one as text. */
  message: string | null;
}

const reportReply = v.array(
  v.object({ punch_date: text, time_in: text, time_out: text, comment: text }),
);

/** One day of the report, with its texts as the server sent them. */
export interface ReportDay {
  punchDate: string | null;
  timeIn: string | null;
  timeOut: string | null;
  comment: string | null;
}

/**
 * Reply of the time service. The app reads only "timestamp": the local
 * wall-clock time at the position, counted in seconds as if it were UTC.
 */
const timeReply = v.object({ timestamp: v.nullish(v.pipe(v.number(), v.integer()), null) });

const changeReply = v.object({ message: text });

/** Outcome of an operation that changes server data. */
export interface ChangeResult {
  /** True exactly when the server answered 200: 201 and 202 do not count as accepted. */
  accepted: boolean;
  message: string | null;
}

/** JSON of an object; the schemas alone would let an array through. */
function parseObject<T>(schema: v.GenericSchema<unknown, T>, body: string): T {
  const json: unknown = JSON.parse(body);
  if (Array.isArray(json)) throw new TypeError('The reply is not a JSON object');
  return v.parse(schema, json);
}

/** Each reader takes the reply text and throws when it is not JSON of the expected shape. */
export function readLoginReply(body: string): LoginReply {
  const r = parseObject(loginReply, body);
  return { id: r.id, backColor: r.BackColor, image: r.Image, message: r.message };
}

/** The days in array order. */
export function readReportReply(body: string): ReportDay[] {
  const json: unknown = JSON.parse(body);
  if (Array.isArray(json) && json.some(Array.isArray))
    throw new TypeError('A day is not an object');
  return v.parse(reportReply, json).map((d) => ({
    punchDate: d.punch_date,
    timeIn: d.time_in,
    timeOut: d.time_out,
    comment: d.comment,
  }));
}

/** The timestamp, or null when the reply has none. */
export function readTimestamp(body: string): number | null {
  return parseObject(timeReply, body).timestamp;
}

export function readChangeResult(statusCode: number, body: string): ChangeResult {
  return { accepted: statusCode === 200, message: parseObject(changeReply, body).message };
}
