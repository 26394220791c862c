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
  // A start that could not read what the app keeps on this device, and its way on.
  startUnreadable:
    'تعذّر على التطبيق قراءة ما يحفظه على هذا الجهاز، لذلك لا يعرف من أين يبدأ. حاول مرة أخرى؛ وإن فشل مجددًا فأغلق التطبيق وافتحه من جديد.',
  tryAgain: 'حاول مرة أخرى',
};
