import type { Catalogue } from '../catalogue';

export const common: Catalogue['common'] = {
  appName: 'Punchora',
  ok: 'Aceptar',
  yes: 'SÍ',
  no: 'NO',
  pleaseWait: 'Espere, por favor',
  requiredField: 'Complete este campo',
  somethingWentWrong: 'Algo salió mal',
  noInternet: 'Conéctese a internet.',
  internalServerError: 'Error interno del servidor',
  appStopped: 'Algo salió mal.',
  reload: 'Recargar',
  // A start that could not read what the app keeps on this device, and its way on.
  startUnreadable:
    'La app no pudo leer lo que guarda en este dispositivo, así que no sabe dónde empezar. Inténtelo de nuevo; si vuelve a fallar, cierre la app y ábrala otra vez.',
  tryAgain: 'REINTENTAR',
};
