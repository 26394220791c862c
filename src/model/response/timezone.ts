import { asObject, optAny, optInt, optText } from '../json_decode';

/**
 * Reply of the time service. Only `timestamp` is read by the app: the local
 * wall-clock time at the position, counted in seconds as if it were UTC.
 */
export class Timezone {
  status: string | null = null;
  message: string | null = null;
  countryCode: string | null = null;
  countryName: string | null = null;
  zoneName: string | null = null;
  abbreviation: string | null = null;
  gmtOffset: number | null = null;
  dst: string | null = null;
  zoneStart: number | null = null;
  /** Any JSON value, kept as decoded; absent gives null. */
  zoneEnd: unknown = null;
  /** Any JSON value, kept as decoded; absent gives null. */
  nextAbbreviation: unknown = null;
  timestamp: number | null = null;
  formatted: string | null = null;

  /** Throws a `TypeError` for anything but an object whose listed values have their types. */
  static fromJson(value: unknown): Timezone {
    const json = asObject(value, 'time zone reply');
    const t = new Timezone();
    t.status = optText(json, 'status');
    t.message = optText(json, 'message');
    t.countryCode = optText(json, 'countryCode');
    t.countryName = optText(json, 'countryName');
    t.zoneName = optText(json, 'zoneName');
    t.abbreviation = optText(json, 'abbreviation');
    t.gmtOffset = optInt(json, 'gmtOffset');
    t.dst = optText(json, 'dst');
    t.zoneStart = optInt(json, 'zoneStart');
    t.zoneEnd = optAny(json, 'zoneEnd');
    t.nextAbbreviation = optAny(json, 'nextAbbreviation');
    t.timestamp = optInt(json, 'timestamp');
    t.formatted = optText(json, 'formatted');
    return t;
  }
}
