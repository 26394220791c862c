import { asObject, optText } from './json_decode';

/** Outcome of an operation that changes server data. */
export class ChangeResult {
  constructor(
    /** True exactly when the server answered 200. */
    public accepted: boolean,
    public message: string | null = null,
  ) {}

  /**
   * Built from the whole reply rather than the body alone: 201 and 202 come back
   * from the transport as success yet do not count as accepted here.
   */
  static fromReply(statusCode: number, body: unknown): ChangeResult {
    const json = asObject(body, 'reply');
    return new ChangeResult(statusCode === 200, optText(json, 'message'));
  }
}
