/*
 * Gives the Spanish wording for the report at a glance: day hours, totals, calendar states, the
 * kept report and shortened comments. Durations and dates arrive as finished text and are put in
 * unchanged; plain counts are formatted here through one helper.
 */
import type { Catalogue } from '../catalogue';
import { languageInfo } from '../languages';

/**
 * Groups digits by the Spanish locale; used for day totals and comment lengths.
 */
const count = (n: number) => n.toLocaleString(languageInfo.es.locale);

export const summary: Catalogue['summary'] = {
  dayWorked: (duration) => `Trabajado ${duration}`,
  dayOverMidnight: (duration) => `Trabajado ${duration}, pasada la medianoche`,
  dayNoCheckOut: 'Sin salida',
  dayNoCheckIn: 'Sin entrada',
  dayUnreadable: 'Hora ilegible: no se cuenta',

  totalsLabel: 'Totales',
  totalHours: (duration) => `Total: ${duration}`,
  // Exactly 1 has its own sentence because "día" changes to "días"; 0 goes through the plural
  // branch.
  fullDays: (n) =>
    n === 1 ? '1 día con registro completo' : `${count(n)} días con registro completo`,
  noCheckOutDays: (n) => (n === 1 ? '1 día sin salida' : `${count(n)} días sin salida`),
  weeksLabel: 'Horas por semana',
  weekTotal: (from, to, duration) => `Del ${from} al ${to}: ${duration}`,

  viewChoice: 'Mostrar el informe como',
  listView: 'Lista',
  calendarView: 'Calendario',
  legendLabel: 'Qué significan los colores',
  stateWorked: 'Trabajado',
  stateNoCheckOut: 'Sin salida',
  stateNotCounted: 'No contado',
  stateNoRecord: 'Sin registro',
  stateNotYet: 'Aún no llega',
  dayCell: (date, state) => `${date}: ${state}`,
  dayCellWorked: (date, duration) => `${date}: trabajado ${duration}`,
  chosenDayLabel: 'El día elegido',
  noRowForDay: (date) => `${date}: sin registro`,

  keptReportNote: (from, to, fetched) =>
    `No se pudo contactar con el servidor: este es el informe del ${from} al ${to} tal como se obtuvo el ${fetched}.`,

  showWhole: 'Más',
  showLess: 'Menos',
  // Names the Share action as "Compartir", so it should match that button's Spanish caption.
  restInShare: (n) =>
    `El comentario completo tiene ${count(n)} caracteres: Compartir lo da entero.`,
};
