import type { ComponentType } from 'react';
import { installFakePlatform, testServices, type FakePlatform } from '../../test/fake-platform';
import { prepareStartScreen, type StartEntry, type StartScreen } from './start-screen';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const Screen: ComponentType = () => null;

/** The three start screens; the punch screen's code loads, and says when it was asked for. */
function entries() {
  const asked: string[] = [];
  const table: Record<StartScreen, StartEntry> = {
    signUp: Screen,
    login: Screen,
    dashboard: {
      load: () => {
        asked.push('dashboard');
        return Promise.resolve(Screen);
      },
    },
  };
  return { table, asked };
}

const store = (values: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(values)) {
    fake.preferences.raw.set(key, JSON.stringify(value));
  }
};

describe('the first screen, made ready before anything is drawn', () => {
  it('loads the punch screen and hands it the session read beside its code', async () => {
    store({
      pre_is_register: true,
      pre_is_login: true,
      pre_user_id: 'emp-7',
      pre_employee_code: 'E7',
      pre_back_color: '#336699',
    });
    const { table, asked } = entries();
    const element = await prepareStartScreen(testServices().preferences, table);
    expect(asked).toEqual(['dashboard']);
    expect(element?.props).toEqual({
      start: { employee: { id: 'emp-7', code: 'E7' }, brandColourText: '#336699' },
    });
  });

  it.each([
    ['a new device', {}],
    ['a device logged out', { pre_is_register: true, pre_is_login: false }],
  ])('on %s draws its screen at once and loads no punch screen', async (_what, flags) => {
    store(flags);
    const { table, asked } = entries();
    const element = await prepareStartScreen(testServices().preferences, table);
    expect(element?.type).toBe(Screen);
    expect(element?.props).toEqual({});
    expect(asked).toEqual([]);
  });

  it('leaves the start-up screen to choose when the flags cannot be read', async () => {
    fake.preferences.failing = new Error('store gone');
    expect(await prepareStartScreen(testServices().preferences, entries().table)).toBeNull();
  });
});
