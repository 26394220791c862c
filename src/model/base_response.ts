import { asObject, optText } from './json_decode';

/** Outcome of an operation that changes server data. */
export class BaseR {
  constructor(
    /** True exactly when the server answered 200. */
    public status: boolean,
    public message: string | null = null,
  ) {}

  /**
   * Built from the whole reply rather than the body alone: 201 and 202 come back
   * from the transport as success yet do not count as accepted here.
   */
  static fromReply(statusCode: number, body: unknown): BaseR {
    const json = asObject(body, 'reply');
    return new BaseR(statusCode === 200, optText(json, 'message'));
  }
}
