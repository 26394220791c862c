declare module 'tz-lookup' {
  /** The IANA zone name at a position; throws for a position that is not a number or out of range. */
  export default function tzlookup(latitude: number, longitude: number): string;
}
