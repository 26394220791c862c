/*
 * Holds the Arabic texts that several screens share. `appStopped` differs from
 * `somethingWentWrong` just by its full stop.
 */
import type { Catalogue } from '../catalogue';

export const common: Catalogue['common'] = {
  appName: 'Punchora',
  ok: 'موافق',
  yes: 'نعم',
  no: 'لا',
  pleaseWait: 'يرجى الانتظار',
  requiredField: 'يرجى ملء هذا الحقل',
  somethingWentWrong: 'حدث خطأ ما',
  noInternet: 'يرجى الاتصال بالإنترنت.',
  internalServerError: 'خطأ داخلي في الخادم',
  appStopped: 'حدث خطأ ما.',
  reload: 'إعادة التحميل',
};
