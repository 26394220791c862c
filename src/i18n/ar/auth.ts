/*
 * Supplies the Arabic words of the login and registration screens as plain strings, with nothing
 * to compute or fill in. The `Catalogue` import is type-only, so it is erased and brings no
 * English text along at run time.
 */
import type { Catalogue } from '../catalogue';

/**
 * `signUpHelp`, `deviceIdNote`, `fetchFirst` and `fetchNoDeviceId` quote the word on the `fetch`
 * button. A new label there has to be repeated in these four, or they would point to a button that
 * nobody sees.
 */
export const auth: Catalogue['auth'] = {
  logoAlt: 'Punchora',
  employeeCodeLabel: 'رمز الموظف',
  passwordLabel: 'كلمة المرور',
  logIn: 'تسجيل الدخول',
  registerAgain: 'تسجيل هذا الجهاز من جديد',
  registerAgainQuestion: 'تسجيل هذا الجهاز من جديد؟ ستحتاج إلى بيانات دخول جديدة من المسؤول.',
  loginRefused: 'رمز الموظف أو كلمة المرور غير صحيحة، أو ليس لديك صلاحية استخدام هذا التطبيق',
  signUpTitle: 'تسجيل هذا الجهاز',
  signUpHelp:
    'أدخل رمز الموقع ورمز الموظف والاسم، واضغط «جلب» لقراءة معرّف هذا الجهاز، ثم أرسل البيانات. سيرسل لك المسؤول بيانات الدخول.',
  siteCodeLabel: 'رمز الموقع',
  employeeNameLabel: 'اسم الموظف',
  deviceIdLabel: 'معرّف الجهاز',
  deviceIdNote: 'للقراءة فقط: يملؤه زر «جلب»',
  fetch: 'جلب',
  fetchFirst: 'اضغط «جلب» لقراءة معرّف هذا الجهاز',
  sendInfo: 'إرسال البيانات',
  backToLogin: 'لديّ بيانات الدخول',
  registrationDone: 'اكتمل تسجيلك بنجاح. سيراجع المسؤول طلبك ويرسل لك بيانات الدخول.',
  // When the device's id cannot be read: what happened and what to do.
  loginNoDeviceId:
    'تعذّرت قراءة معرّف هذا الجهاز، لذلك لم يُرسل تسجيل الدخول. حاول مرة أخرى؛ وإن فشل مجددًا فأغلق التطبيق وافتحه من جديد.',
  fetchNoDeviceId:
    'تعذّرت قراءة معرّف هذا الجهاز. اضغط "جلب" مرة أخرى؛ وإن فشل مجددًا فأغلق التطبيق وافتحه من جديد.',
};
