import { asObject, looseText, optText } from '../json_decode';

/** Reply of "account/login"; `id` is absent when the server refuses the login. */
export class LoginResponse {
  constructor(
    public id: string | null = null,
    public name: string | null = null,
    public uniqueId: string | null = null,
    public backColor: string | null = null,
    /** Path of the company logo on the server host. */
    public image: string | null = null,
  ) {}

  /**
   * Throws a `TypeError` for anything but an object whose "id", "BackColor" and
   * "Image" are strings or null; "name" and "unique_id", which nothing reads,
   * cannot fail it.
   */
  static fromJson(value: unknown): LoginResponse {
    const json = asObject(value, 'login reply');
    return new LoginResponse(
      optText(json, 'id'),
      looseText(json, 'name'),
      looseText(json, 'unique_id'),
      optText(json, 'BackColor'),
      optText(json, 'Image'),
    );
  }
}
