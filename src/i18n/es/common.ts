/*
 * Holds the short Spanish answers, waiting notes and error messages of the common area, all as
 * fixed strings without parameters.
 */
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
};
