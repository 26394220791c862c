import type { Employee } from '../../../db/database';
import { decodeBase64 } from '../../../platform/logo-file';
import type { Preferences } from '../../../preferences/preferences';
import { PrefKeys } from '../../../preferences/preferences';

/** Who the printed report is for, and the logo to head it with. */
export interface PrintHeading {
  /** Whether `employee` is the code typed at login; else it is the employee's id. */
  byCode: boolean;
  employee: string;
  /** An image source for the company logo, or null when none is known. */
  logoSrc: string | null;
}

/**
 * The heading for `employee`, with the logo from the preference store. The
 * cached copy of the logo comes first, as it needs no network; the server
 * address serves when there is none.
 */
export async function readPrintHeading(
  prefs: Pick<Preferences, 'getString'>,
  { id, code }: Employee,
): Promise<PrintHeading> {
  const employee = code !== '' ? code : id;
  const cached = await prefs.getString(PrefKeys.localCompanyLogo);
  const address = await prefs.getString(PrefKeys.companyLogo);
  const bytes = decodeBase64(cached);
  const logoSrc =
    bytes !== null && bytes.length > 0
      ? `data:image/png;base64,${cached}`
      : address !== ''
        ? address
        : null;
  return { byCode: code !== '', employee, logoSrc };
}
