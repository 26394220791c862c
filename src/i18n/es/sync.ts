/*
 * Gives the Spanish wording for the offline punches waiting on the device, their upload and their
 * removal. Server replies are put after a colon unchanged.
 */
import type { Catalogue } from '../catalogue';

export const sync: Catalogue['sync'] = {
  uploadButton: 'Subir datos sin conexión',
  // The two blanks after the colon match the English text.
  offlineCount: (n) => `Datos sin conexión :  ${n}`,
  notTaken: (said) => `El servidor no las aceptó: ${said}`,
  // Both the noun and the verb change with the number ("espera… inicie", "esperan… inicien"), so
  // the two sentences are written out whole.
  othersWaiting: (n) =>
    n === 1
      ? '1 marcación de otro empleado espera aquí hasta que inicie sesión.'
      : `${n} marcaciones de otros empleados esperan aquí hasta que inicien sesión.`,
  waitingListName: 'Marcaciones por subir',
  inWord: 'ENTRADA',
  outWord: 'SALIDA',
  waitingRow: (type, time) => `${type}  ${time}`,
  removeLabel: (type, time) => `Quitar ${type} ${time}`,
  sentNoAnswerNote: 'Enviada, sin respuesta: puede que el servidor ya la tenga.',
  serverWords: (said) => `El servidor: ${said}`,
  notRemoved:
    'Las marcaciones se subieron, pero no se pudieron quitar de este dispositivo. Intente de nuevo.',
  nothingToUpload: 'No hay marcaciones sin conexión por subir.',
  removeQuestion: 'Esta marcación no se ha subido. ¿Quitarla de este dispositivo? Se perderá.',
  removed: 'La marcación se quitó de este dispositivo.',
  unreadable: 'No se pudieron leer las marcaciones sin conexión de este dispositivo.',
};
