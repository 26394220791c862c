/*
 * Checks, on plain strings and without touching the page's history, which state of the app an
 * address belongs to, which address is shown when the two disagree, and which screens a back
 * passes. A report list counts as a dashboard address only when both its days match the day
 * pattern, so that one check also decides the other lookups.
 */
import { addressesBeneath, addressFor, allowedAddress, reportListDays } from './addresses';

describe('the addresses', () => {
  it.each([
    ['/register', 'signUp'],
    ['/login', 'login'],
    ['/punch', 'dashboard'],
    ['/sync', 'dashboard'],
    ['/reports', 'dashboard'],
    ['/reports/2026-12-01/2026-12-31', 'dashboard'],
    ['/reports/2026-12-01', null],
    ['/reports/2026-12-01/yesterday', null],
    ['/', null],
    ['/nowhere', null],
  ] as const)('%s is for %s', (address, kind) => {
    expect(addressFor(address)).toBe(kind);
  });

  // An address that needs a login goes to the start-up's screen without one, and login
  // while logged in to the punch screen: no screen is drawn where it does not belong.
  it.each([
    ['/punch', 'dashboard', '/punch'],
    ['/reports/2026-12-01/2026-12-31', 'dashboard', '/reports/2026-12-01/2026-12-31'],
    ['/login', 'dashboard', '/punch'],
    ['/register', 'dashboard', '/punch'],
    ['/', 'dashboard', '/punch'],
    ['/sync', 'login', '/login'],
    ['/register', 'login', '/login'],
    ['/login', 'signUp', '/register'],
    ['/punch', 'signUp', '/register'],
    ['/nowhere', 'signUp', '/register'],
  ] as const)('%s with a start on %s shows %s', (address, start, shown) => {
    expect(allowedAddress(address, start)).toBe(shown);
  });

  // The list runs from the bottom up: a back from the report list reaches /reports first and
  // /punch after it.
  it.each([
    ['/punch', []],
    ['/sync', ['/punch']],
    ['/reports', ['/punch']],
    ['/reports/2026-12-01/2026-12-31', ['/punch', '/reports']],
    ['/login', []],
  ])('a back from %s passes %j', (address, beneath) => {
    expect(addressesBeneath(address)).toEqual(beneath);
  });

  it('reads the two days of a report list, which may run backwards', () => {
    expect(reportListDays('/reports/2026-12-31/2026-12-01')).toEqual({
      from: '2026-12-31',
      to: '2026-12-01',
    });
    // Month and day need two digits each, so 2026-1-1 turns the whole address into null although
    // the other day is valid.
    expect(reportListDays('/reports/2026-1-1/2026-12-01')).toBeNull();
  });
});
