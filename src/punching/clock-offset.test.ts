/*
 * Runs the offset lookup against a scripted server and a fake phone, then checks what ends up in
 * the preferences. Each test starts with a new fake platform and new routes, and sets the time
 * service's reply or takes away the position before calling in. The outcome is judged by the
 * returned boolean together with the stored value.
 */
import { PrefKeys } from '../helper/preferences';
import { hasInternet } from '../platform/connectivity';
import { installFakePlatform, testServices, type FakePlatform } from '../test/fake-platform';
import { TIME_ZONE, Routes } from '../test/flow-support';
import { scriptedServerPerFile, servicesFor } from '../test/scripted-app';
import {
  learnClockOffset,
  startLearningClockOffset,
  type ClockOffsetServices,
} from './clock-offset';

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
    now: () => new Date(0),
  };
};

describe('learning the clock offset', () => {
  it('keeps the service clock minus the phone clock', async () => {
    // `getTimezoneOffset` counts minutes, so this cancels the zone the test runs in: two hours
    // ahead of UTC it is -120, the timestamp becomes 3600 + 7200 = 10800, and the kept offset is
    // still one hour.
    routes.timestamp(3600 - new Date(0).getTimezoneOffset() * 60);
    expect(await learnClockOffset(services())).toBe(true);
    expect(await testServices().preferences.getClockOffset()).toBe(3600_000);
  });

  it.each([
    ['the service does not answer', () => routes.on(TIME_ZONE, 'reset')],
    ['it answers 503', () => routes.json(TIME_ZONE, 503, { timestamp: 99 })],
    ['the reply has no timestamp', () => routes.timestamp(null)],
    ['no position comes', () => (fake.location.position = null)],
  ])('keeps nothing when %s', async (_n, arrange) => {
    arrange();
    expect(await learnClockOffset(services())).toBe(false);
    expect(fake.preferences.raw.has(PrefKeys.clockOffset)).toBe(false);
  });

  it('asks at once, then again at each interval', async () => {
    routes.timestamp(100);
    const stop = startLearningClockOffset(services(), 50);
    try {
      // The first lookup has started but still awaits the network check, so no request is out yet.
      expect(routes.to(TIME_ZONE)).toHaveLength(0);
      await vi.waitFor(() => expect(routes.to(TIME_ZONE).length).toBeGreaterThanOrEqual(3));
    } finally {
      stop();
    }
  });
});
