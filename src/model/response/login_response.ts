import { asObject, optText } from '../json_decode';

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

  /** Throws a `TypeError` for anything but an object whose listed values are strings or null. */
  static fromJson(value: unknown): LoginResponse {
    const json = asObject(value, 'login reply');
    return new LoginResponse(
      optText(json, 'id'),
      optText(json, 'name'),
      optText(json, 'unique_id'),
      optText(json, 'BackColor'),
      optText(json, 'Image'),
    );
  }
}
