/**
 * The address of each screen, in the page's hash. The app root's table of
 * addresses draws a screen for each; the screens open one another by these.
 */
export const addresses = {
  /** The start-up: the stored state decides which screen replaces it. */
  start: '/',
  register: '/register',
  login: '/login',
  punch: '/punch',
  sync: '/sync',
  reports: '/reports',
  /** The report list of two days: `reportListAddress` makes one. */
  reportList: '/reports/:from/:to',
} as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LIST = /^\/reports\/([^/]+)\/([^/]+)$/;

/** The report list of the two days, as `YYYY-MM-DD` (the range may run backwards). */
export const reportListAddress = (from: string, to: string): string => `/reports/${from}/${to}`;

/** The two days of a report list's address, or null for another address or a day that is not one. */
export function reportListDays(address: string): { from: string; to: string } | null {
  const m = LIST.exec(address);
  if (!m || !DAY.test(m[1]!) || !DAY.test(m[2]!)) return null;
  return { from: m[1]!, to: m[2]! };
}

/** Whom an address is for: a device to register, an employee to log in, one logged in. */
export type AddressFor = 'signUp' | 'login' | 'dashboard';

/** Null for the start-up and an address that names no screen. */
export function addressFor(address: string): AddressFor | null {
  if (address === addresses.register) return 'signUp';
  if (address === addresses.login) return 'login';
  if ([addresses.punch, addresses.sync, addresses.reports].includes(address as never)) {
    return 'dashboard';
  }
  return reportListDays(address) ? 'dashboard' : null;
}

/** The screen each kind of start opens on. */
export const startAddress: Record<AddressFor, string> = {
  signUp: addresses.register,
  login: addresses.login,
  dashboard: addresses.punch,
};

/**
 * The address to show for `address` when the stored state says the app starts
 * on `start`: itself when it is for that state, else the start's own screen.
 */
export function allowedAddress(address: string, start: AddressFor): string {
  return addressFor(address) === start ? address : startAddress[start];
}

/** The screens a back from `address` passes, nearest last: Sync Data and View Log lie on the punch screen. */
export function addressesBeneath(address: string): string[] {
  if (address === addresses.sync || address === addresses.reports) return [addresses.punch];
  if (reportListDays(address)) return [addresses.punch, addresses.reports];
  return [];
}
