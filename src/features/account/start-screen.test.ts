/*
 * Exercises prepareStartScreen against fake preferences and a loader that records addresses
 * instead of importing code. The cases cover its three results: an address with a session, an
 * address alone, and null when the flags cannot be read. They also pin down which requested
 * addresses survive the stored state and which give way to the start screen.
 */
import { installFakePlatform, testServices, type FakePlatform } from '../../test/fake-platform';
import { prepareStartScreen } from './start-screen';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/** Loads the code of the screen at an address, and says which it was asked for. */
function loader() {
  const asked: string[] = [];
  const load = (address: string) => {
    asked.push(address);
    return Promise.resolve();
  };
  return { load, asked };
}

/**
 * Writes into the current test's fake, each value as JSON text; a key left out stays unset, and an
 * unset flag counts as false.
 */
const store = (values: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(values)) {
    fake.preferences.raw.set(key, JSON.stringify(value));
  }
};

/**
 * The two flags lead to the punch screen; the other three values come back as its session.
 */
const loggedIn = {
  pre_is_register: true,
  pre_is_login: true,
  pre_user_id: 'emp-7',
  pre_employee_code: 'E7',
  pre_back_color: '#336699',
};

describe('the first screen, made ready before anything is drawn', () => {
  it('loads the punch screen and hands it the session read beside its code', async () => {
    store(loggedIn);
    const { load, asked } = loader();
    const prepared = await prepareStartScreen(testServices().preferences, '/', load);
    // The loader gets the address already decided, so "/" itself is not loaded.
    expect(asked).toEqual(['/punch']);
    expect(prepared).toEqual({
      address: '/punch',
      start: { employee: { id: 'emp-7', code: 'E7' }, brandColourText: '#336699' },
    });
  });

  it.each([
    ['a new device', {}, '/register'],
    ['a device logged out', { pre_is_register: true, pre_is_login: false }, '/login'],
  ])('on %s loads its screen and no punch screen', async (_what, flags, address) => {
    store(flags);
    const { load, asked } = loader();
    // Without a dashboard start no session is read, so the result has no `start`.
    expect(await prepareStartScreen(testServices().preferences, '/', load)).toEqual({ address });
    expect(asked).toEqual([address]);
  });

  // The address asked for is kept when the stored state allows it: a reload stays where it was.
  it.each([
    [loggedIn, '/sync', '/sync'],
    [loggedIn, '/reports/2026-12-01/2026-12-31', '/reports/2026-12-01/2026-12-31'],
    [loggedIn, '/login', '/punch'],
    [loggedIn, '/register', '/punch'],
    [loggedIn, '/nowhere', '/punch'],
    [{ pre_is_register: true }, '/punch', '/login'],
    [{ pre_is_register: true }, '/reports/2026-12-01/2026-12-31', '/login'],
    [{}, '/login', '/register'],
    [{}, '/register', '/register'],
  ])('with %o, the address %s opens %s', async (flags, asked, address) => {
    store(flags);
    const prepared = await prepareStartScreen(testServices().preferences, asked, loader().load);
    // For example, "/login" while logged in gives "/punch", but "/sync" is kept; with registration
    // alone, "/punch" gives "/login".
    expect(prepared?.address).toBe(address);
  });

  it('leaves the start-up screen to choose when the flags cannot be read', async () => {
    fake.preferences.failing = new Error('store gone');
    // The failed flag read is turned into null inside prepareStartScreen, which returns before it
    // loads a screen.
    expect(await prepareStartScreen(testServices().preferences, '/', loader().load)).toBeNull();
  });
});
