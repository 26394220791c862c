/*
 * Gives the Spanish wording for logging in and for registering a device, as plain strings that
 * take no values. The object is the `auth` area of the Spanish catalogue, which the language store
 * loads on demand and looks up by area name.
 */
import type { Catalogue } from '../catalogue';

/**
 * The fallback to English works for a whole area and not for a single text, so a key left out here
 * would show as undefined. `signUpHelp`, `deviceIdNote`, `fetchFirst` and `fetchNoDeviceId` quote
 * the caption in `fetch`: change them together.
 */
export const auth: Catalogue['auth'] = {
  logoAlt: 'Punchora',
  employeeCodeLabel: 'Código de empleado',
  passwordLabel: 'Contraseña',
  logIn: 'INGRESAR',
  registerAgain: 'Registrar este dispositivo otra vez',
  registerAgainQuestion:
    '¿Registrar este dispositivo otra vez? Necesitará nuevos datos de acceso de su administrador.',
  loginRefused: 'Código de empleado o contraseña no válidos, o no tiene acceso a esta app',
  signUpTitle: 'Registrar este dispositivo',
  signUpHelp:
    'Escriba su código de sitio, código de empleado y nombre, toque Obtener para leer el ID de este dispositivo y envíe los datos. Un administrador le enviará los datos de acceso.',
  siteCodeLabel: 'Código de sitio',
  employeeNameLabel: 'Nombre del empleado',
  deviceIdLabel: 'ID del dispositivo',
  deviceIdNote: 'Solo lectura: lo llena Obtener',
  fetch: 'Obtener',
  fetchFirst: 'Toque Obtener para leer el ID de este dispositivo',
  sendInfo: 'ENVIAR DATOS',
  backToLogin: 'Ya tengo datos de acceso',
  registrationDone:
    'Su registro se completó. El administrador revisará su solicitud y le enviará los datos de acceso.',
  // When the device's id cannot be read: what happened and what to do.
  loginNoDeviceId:
    'No se pudo leer el id de este dispositivo, así que el inicio de sesión no se envió. Inténtelo de nuevo; si vuelve a fallar, cierre la app y ábrala otra vez.',
  fetchNoDeviceId:
    'No se pudo leer el id de este dispositivo. Toque Obtener de nuevo; si vuelve a fallar, cierre la app y ábrala otra vez.',
};
