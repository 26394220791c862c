import { InOutRequestData } from '../model/in_out_request_data';
import { platform } from '../platform';

/** Every key the app keeps in the preference store. */
export const PrefKeys = {
  isLogin: 'pre_is_login',
  isRegister: 'pre_is_register',
  userId: 'pre_user_id',
  lastPunch: 'pre_last_punch',
  backColor: 'pre_back_color',
  companyLogo: 'pre_company_logo',
  localCompanyLogo: 'local_company_logo',
  /**
   * The employee code typed at the last successful login, for the heading of
   * a printed report. Written after the other login values; "" on a device
   * that logged in before it was kept.
   */
  employeeCode: 'pre_employee_code',
} as const;

export type BoolKey = typeof PrefKeys.isLogin | typeof PrefKeys.isRegister;
export type TextKey = Exclude<(typeof PrefKeys)[keyof typeof PrefKeys], BoolKey>;

/** The app's only door to the preference store. */
export class SharePreferencesHelper {
  private static sharePreferenceHelper: SharePreferencesHelper | undefined;

  static getInstant(): SharePreferencesHelper {
    SharePreferencesHelper.sharePreferenceHelper ??= new SharePreferencesHelper();
    return SharePreferencesHelper.sharePreferenceHelper;
  }

  private constructor() {}

  /** The stored value, or false when the key is absent. */
  async getBool(key: BoolKey): Promise<boolean> {
    return (await platform().preferences.getBool(key)) ?? false;
  }

  async setBool(key: BoolKey, value: boolean): Promise<void> {
    await platform().preferences.setBool(key, value);
  }

  /** The stored text, or "" when the key is absent. */
  async getString(key: TextKey): Promise<string> {
    return (await platform().preferences.getString(key)) ?? '';
  }

  async setString(key: TextKey, value: string): Promise<boolean> {
    return platform().preferences.setString(key, value);
  }

  /** The last punch, or null when none is stored; a malformed text rejects. */
  async getLastPunch(): Promise<InOutRequestData | null> {
    const text = await this.getString(PrefKeys.lastPunch);
    if (text === '') return null;
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The stored last punch is not a JSON object');
    }
    return InOutRequestData.fromJson(json as Record<string, unknown>);
  }
}
