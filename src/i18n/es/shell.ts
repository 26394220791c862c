/*
 * Holds the Spanish wording for the dashboard's frame, its menu, language choice and logout
 * dialog.
 */
import type { Catalogue } from '../catalogue';

/**
 * The syncData label is quoted word for word by seeSyncData in the Spanish punch texts, so the two
 * must change together.
 */
export const shell: Catalogue['shell'] = {
  menu: 'Menú',
  openMenu: 'Abrir menú',
  companyLogo: 'Logotipo de la empresa',
  markAttendance: 'Marcar asistencia',
  syncData: 'Sincronizar datos',
  viewLog: 'Ver registro',
  reminders: 'Recordatorios',
  logout: 'Cerrar sesión',
  logoutQuestion: '¿Seguro que desea cerrar sesión?',
  // Singular and plural are whole sentences because the verb changes too: "sigue" for 1, "siguen"
  // for 2.
  logoutWarning: (waiting) =>
    waiting === 1
      ? '1 marcación sigue en este dispositivo sin subir. ¿Cerrar sesión de todos modos?'
      : `${waiting} marcaciones siguen en este dispositivo sin subir. ¿Cerrar sesión de todos modos?`,
  logInAgain: 'Vuelva a iniciar sesión.',
  language: 'Idioma',
  languageConfirm: 'ACEPTAR',
  languageCancel: 'CANCELAR',
  languageNotLoaded: 'No se pudo cargar el idioma. Inténtelo de nuevo con conexión.',
};
