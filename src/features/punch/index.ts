// What the other features use of the punch: today on the punch clock.
export { usePunchToday } from './use-punch-today';
