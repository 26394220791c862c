/*
 * Checks that one lookup of the time service keeps the difference between its clock and the
 * phone's, and that doubtful answers leave the store untouched. The phone's clock is fixed at
 * `PHONE_NOW`, so the expected offset is exact. The last case runs the repeated lookup on real
 * timers.
 */
import { hasInternet } from '../platform/connectivity';
import { PrefKeys } from '../preferences/preferences';
import { installFakePlatform, testServices, type FakePlatform } from '../test/fake-platform';
import { TIME_ZONE, Routes } from '../test/flow-support';
import { scriptedServerPerFile, servicesFor } from '../test/scripted-app';
import {
  learnClockOffset,
  startLearningClockOffset,
  type ClockOffsetServices,
} from './clock-offset';
import { wallClockMs } from './punch-text';

const server = scriptedServerPerFile();
let fake: FakePlatform;
let routes: Routes;

beforeEach(() => {
  fake = installFakePlatform();
  routes = new Routes(server);
});

const services = (): ClockOffsetServices => {
  const { api, preferences, platform } = servicesFor(server);
  return {
    api,
    prefs: preferences,
    hasInternet: () => hasInternet(platform.connectivity),
    location: platform.location,
    // PHONE_NOW is declared further down, which works because it is read when the clock is asked,
    // after the module has loaded.
    now: () => PHONE_NOW,
  };
};

/** The phone's clock in these cases; the service's answers are near it, as a present time is. */
const PHONE_NOW = new Date(2021, 2, 5, 12, 0, 0);
/**
 * In seconds, the unit of the service's timestamp; the offset is kept in milliseconds.
 */
const phoneSeconds = wallClockMs(PHONE_NOW) / 1000;

describe('learning the clock offset', () => {
  it('keeps the service clock minus the phone clock', async () => {
    // A service clock 3600 seconds ahead gives an offset of 3,600,000 ms.
    routes.timestamp(phoneSeconds + 3600);
    expect(await learnClockOffset(services())).toBe(true);
    expect(await testServices().preferences.getClockOffset()).toBe(3600_000);
  });

  // Each case stops at a different check. The 503 carries a timestamp, yet its status rules it
  // out, and the last two are answers too far from the phone's clock to be the present.
  it.each([
    ['the service does not answer', () => routes.on(TIME_ZONE, 'reset')],
    ['it answers 503', () => routes.json(TIME_ZONE, 503, { timestamp: 99 })],
    ['the reply has no timestamp', () => routes.timestamp(null)],
    ['no position comes', () => (fake.location.position = null)],
    ['it answers a time before 2020', () => routes.timestamp(0)],
    ['it answers a time two days off', () => routes.timestamp(phoneSeconds + 2 * 86_400)],
  ])('keeps nothing when %s', async (_n, arrange) => {
    arrange();
    expect(await learnClockOffset(services())).toBe(false);
    // Looks at the raw key, because getClockOffset also gives null for a text it cannot read.
    expect(fake.preferences.raw.has(PrefKeys.clockOffset)).toBe(false);
  });

  it('asks at once, then again at each interval', async () => {
    routes.timestamp(100);
    const stop = startLearningClockOffset(services(), 50);
    try {
      // The first lookup awaits the network check before it asks the service, so no request exists
      // yet.
      expect(routes.to(TIME_ZONE)).toHaveLength(0);
      await vi.waitFor(() => expect(routes.to(TIME_ZONE).length).toBeGreaterThanOrEqual(3));
    } finally {
      stop();
    }
  });
});
