/*
 * Holds the Spanish wording for marking attendance: buttons, refusals, upload results and the
 * reminder to punch out. Entries that need values are functions returning finished text, and they
 * keep no state. A few helpers above the object supply the in/out word, the success sentence and
 * the written moment, so messages built from the same part stay worded alike. Dates go through the
 * shared punch-moments functions with the Spanish locale; the words around them are decided here.
 */
import type { Catalogue } from '../catalogue';
import { languageInfo } from '../languages';
import { punchMomentIn, sinceIn } from '../punch-moments';

/**
 * Read from the shared language table, so numbers and moments here follow the same locale as the
 * rest of the app in Spanish.
 */
const { locale } = languageInfo.es;
/**
 * The word used inside `lastPunch` and `waitingRow`. The two buttons spell the same words as their
 * own literals, so a new wording has to be made in both places.
 */
const inOut = (isIn: boolean): string => (isIn ? 'ENTRADA' : 'SALIDA');
/**
 * Carries no full stop, because `keptOnDevice` and `keptBehindRefused` continue the sentence with
 * a colon.
 */
const done = (isIn: boolean): string =>
  isIn ? 'Entrada marcada correctamente' : 'Salida marcada correctamente';
/**
 * Fixes the locale once, for `punchMoment`, `lastPunch` and `waitingRow`.
 */
const moment = (date: string): string => punchMomentIn(locale, date);

export const punch: Catalogue['punch'] = {
  title: 'Marcar asistencia',
  inButton: 'ENTRADA',
  outButton: 'SALIDA',
  commentLabel: 'Escriba un comentario',
  commentCounter: (length, max) => `${length} / ${max}`,
  // The limit is written with the locale's digit grouping, while the counter above prints its
  // numbers plain.
  commentCut: (max) =>
    `El comentario se recortó a ${max.toLocaleString(locale)} caracteres, lo máximo que admite una marcación.`,
  punchMoment: moment,
  lastPunch: (isIn, date) => `Última: ${inOut(isIn)} (${moment(date)})`,
  // The whole phrase comes from `sinceIn`; `sameDay` is passed on and not checked here.
  since: (at, sameDay) => sinceIn(locale, at, sameDay),
  inSince: (since, duration) => `Dentro desde ${since} (${duration})`,
  outSince: (since) => `Fuera desde ${since}`,
  // Expects the time already split into hours and minutes, as nothing is carried over: 0 and 45
  // give "45 min", 8 and 0 give "8 h", 8 and 5 give "8 h 5 min".
  duration: (hours, minutes) => {
    // Tested before the minutes, so that 0 and 0 read "0 min" and not "0 h".
    if (hours === 0) return `${minutes} min`;
    return minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
  },
  overdue: (duration) => `Lleva ${duration} dentro: ¿olvidó marcar la SALIDA?`,
  reminderTitle: '¿Sigue dentro?',

  gpsOff: 'Active el GPS, por favor',
  locationNotAllowed: 'Permita la ubicación para este sitio en su navegador.',
  noFix:
    'Lo sentimos, no se puede marcar su asistencia. Vaya a un lugar abierto donde haya señal de GPS.',
  makeOutFirst: 'Primero marque la SALIDA',
  makeInFirst: 'Primero marque la ENTRADA',
  uploadFirst:
    'Primero suba al servidor las marcaciones sin conexión; después marque ENTRADA o SALIDA.',
  punchDone: done,
  // For a punch in this reads "Entrada marcada correctamente: guardada en este dispositivo…". The
  // feminine "guardada" suits both Entrada and Salida.
  keptOnDevice: (isIn) =>
    `${done(isIn)}: guardada en este dispositivo, se subirá cuando vuelva la red.`,
  seeSyncData:
    'Abra "Sincronizar datos" en el menú para ver las marcaciones pendientes en este dispositivo y subirlas.',
  notSaved: 'Lo sentimos, esta marcación no se pudo guardar en el dispositivo. Inténtelo de nuevo.',
  keptAfterNoAnswer:
    'El servidor no respondió: la marcación está guardada en este dispositivo y se subirá más tarde.',
  pressAgain: 'Espere un momento y vuelva a pulsar.',
  offlineUnreadable:
    'Lo sentimos, no se pudieron leer las marcaciones sin conexión de este dispositivo. Inténtelo de nuevo.',
  phoneClockUsed: 'El servicio de hora no respondió, así que se usó el reloj del teléfono.',
  cannotKeepHere:
    'No se pueden guardar marcaciones en este dispositivo: no se pudo abrir su almacenamiento.',
  databaseInUse:
    'Punchora está abierto en otra pestaña o ventana. Ciérrelo allí para guardar aquí las marcaciones sin conexión.',
  fullStop: '.',
  noticesOffPhone:
    'Las notificaciones de Punchora están desactivadas, así que el recordatorio de marcar la SALIDA solo aparece en la app. Actívelas en los ajustes del teléfono para recibirlo con la app cerrada.',
  noticesOffBrowser:
    'Este navegador bloquea las notificaciones de Punchora, así que el recordatorio de marcar la SALIDA solo aparece en la pantalla de marcación.',

  // The singular is for exactly 1; zero takes the plural, "0 marcaciones sin conexión subidas".
  uploadedCount: (n) =>
    n === 1 ? '1 marcación sin conexión subida' : `${n} marcaciones sin conexión subidas`,
  waitingCount: (n) =>
    n === 1 ? '1 marcación pendiente de subir' : `${n} marcaciones pendientes de subir`,
  notUploadedNoAnswer:
    'El servidor no respondió: las marcaciones sin conexión aún no se subieron. Siguen en este dispositivo.',
  // Nothing is added after the reason, so it has to bring its own full stop, as
  // `serverRefusedThem` does.
  notUploaded: (why) => `Marcaciones sin conexión no subidas: ${why}`,
  serverRefusedThem: 'el servidor las rechazó.',
  notRemovedAfterUpload:
    'Las marcaciones sin conexión se subieron, pero no se pudieron borrar de este dispositivo.',
  waitingRow: (isIn, date) => `${inOut(isIn)} ${moment(date)}`,
  // The number of rows picks the whole sentence, since pronoun, noun and verbs all change with it.
  // The rows are joined with commas, so each should be a short finished line in the form
  // `waitingRow` gives.
  mayBeOnServer: (rows) =>
    rows.length === 1
      ? `Esta marcación se envió antes sin respuesta y puede que ya esté en el servidor: ${rows.join(', ')}.`
      : `Estas marcaciones se enviaron antes sin respuesta y puede que ya estén en el servidor: ${rows.join(', ')}.`,

  remindersTitle: 'Recordatorios',
  reminderChoiceLabel: 'Recordarme marcar la SALIDA',
  reminderOff: 'Desactivado',
  // Worded in the plural, which fits choices of two hours or more.
  afterHoursIn: (hours) => `Tras ${hours} horas dentro`,
  reminderOnPhone:
    'El teléfono le avisa también con Punchora cerrado; la pantalla de marcación también lo indica.',
  reminderInBrowser:
    'En un navegador el aviso solo llega con Punchora abierto; la pantalla de marcación lo indica cuando la abra después.',
  reminderNotSaved: 'Lo sentimos, no se pudo cambiar el recordatorio. Inténtelo de nuevo.',
  ok: 'Aceptar',

  fallbackStorageNote:
    'Este navegador guarda las marcaciones sin conexión en un almacén más pequeño. Ahí están seguras y se suben como siempre.',
  // The press kept on the device first, its time, and the retries of the waiting punches.
  waitingForTime: 'Esperando al servicio de hora…',
  waitingForTimeSaved:
    'Esperando al servicio de hora. La marcación está guardada en este teléfono: puede salir de la aplicación.',
  waitingForServer:
    'Esperando al servidor. La marcación está guardada en este teléfono: puede salir de la aplicación, se enviará sola.',
  // `last` is put in as it comes, so the caller passes a moment already written out for the
  // reader.
  clockBehind: (last) =>
    `El reloj del teléfono va por detrás de su última marcación (${last}), así que esta marcación no se guardó. Ponga la fecha y la hora del teléfono en automático (o en la hora correcta) y vuelva a pulsar.`,
  locationFailed:
    'El servicio de ubicación falló, así que no se hizo ninguna marcación. Compruebe que la ubicación está activada y permitida para Punchora y vuelva a pulsar.',
  deviceIdFailed:
    'No se pudo leer el identificador de este teléfono, así que no se hizo ninguna marcación. Cierre Punchora, ábrala de nuevo y vuelva a pulsar.',
  deviceFailed:
    'Falló un servicio de este teléfono, así que no se hizo ninguna marcación. Vuelva a pulsar.',
  // `refused` names the punch that blocks this one, not the one just made; `isIn` belongs to the
  // new punch.
  keptBehindRefused: (isIn, refused) =>
    `${done(isIn)}: guardada en este dispositivo. Espera detrás de una marcación que el servidor rechazó (${refused}) y se subirá cuando esa se resuelva.`,
  refusedPunch: (refused) => `El servidor rechazó la marcación pendiente ${refused}.`,
  // `why` closes the sentence with no stop added. The `try…` texts below start in lower case so
  // that they can follow the colon: "…falló: el servidor no respondió."
  lastTryFailed: (at, why) => `El último intento de subida, a las ${at}, falló: ${why}`,
  tryNoAnswer: 'el servidor no respondió.',
  tryServerFailed: 'el servidor falló.',
  // The server's message ends the text exactly as received, with no punctuation added.
  tryRefused: (message) => `el servidor las rechazó: ${message}`,
};
