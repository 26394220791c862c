import { asObject, optInt } from '../json_decode';

/**
 * Reply of the time service. The app reads only `timestamp`: the local
 * wall-clock time at the position, counted in seconds as if it were UTC. The
 * other fields of the reply are not decoded, so an odd value in one of them
 * cannot fail a punch.
 */
export class Timezone {
  constructor(public timestamp: number | null = null) {}

  /** Throws a `TypeError` unless the value is an object whose "timestamp" is an integer or null. */
  static fromJson(value: unknown): Timezone {
    return new Timezone(optInt(asObject(value, 'time zone reply'), 'timestamp'));
  }
}
