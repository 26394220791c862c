import * as v from 'valibot';

/** A stored text; a value kept by an older version may hold null or miss it, read as "". */
const keptText = v.nullish(v.string(), '');

/**
 * A punch as the preference store keeps it, under its five stored keys, read
 * into the punch the app holds. A missing or null `isIn` reads as OUT, as the
 * alternation always took it.
 */
const keptPunch = v.pipe(
  v.object({
    isIn: v.nullish(v.boolean(), false),
    date: keptText,
    lat: keptText,
    log: keptText,
    comment: keptText,
  }),
  v.transform((p) => ({
    isIn: p.isIn,
    date: p.date,
    lat: p.lat,
    lng: p.log,
    comment: p.comment,
  })),
);

/** A punch inside the app: IN or OUT, its date-time text, position and comment. */
export type Punch = v.InferOutput<typeof keptPunch>;

/** The punch as the preference store keeps it: the five keys in their stored order. */
export interface KeptPunchJson {
  isIn: boolean;
  date: string;
  lat: string;
  log: string;
  comment: string;
}

/** Reads a kept punch, its keys in any order; a wrong type throws. */
export function readKeptPunch(json: Record<string, unknown>): Punch {
  return v.parse(keptPunch, json);
}

export function keptPunchJson(punch: Punch): KeptPunchJson {
  return {
    isIn: punch.isIn,
    date: punch.date,
    lat: punch.lat,
    log: punch.lng,
    comment: punch.comment,
  };
}
