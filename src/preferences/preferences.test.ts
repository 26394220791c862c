/*
 * Checks that preference values come back through the wrapper as they were written, with defaults
 * for absent keys and a rejection for what cannot be read. Each case starts on a newly installed
 * fake platform. Values go in and come out through `prefs()`, while `fake.preferences` lets a case
 * break the store or look at its raw content, where a text is held as JSON.
 */
import { keptPunchJson, type Punch } from '../punching/punch';
import { installFakePlatform, type FakePlatform, testServices } from '../test/fake-platform';
import { PrefKeys } from './preferences';

let fake: FakePlatform;
/**
 * Looked up at each call, because the platform is installed anew before each test and a value
 * taken while the module loads would come too early.
 */
const prefs = () => testServices().preferences;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('preferences', () => {
  it('gives false, "" and no last punch on a fresh installation', async () => {
    expect(await prefs().getBool(PrefKeys.isLoggedIn)).toBe(false);
    expect(await prefs().getBool(PrefKeys.isRegistered)).toBe(false);
    expect(await prefs().getString(PrefKeys.userId)).toBe('');
    expect(await prefs().getString(PrefKeys.localCompanyLogo)).toBe('');
    // An absent key reads as "", which getLastPunch answers with null before JSON.parse, which
    // would throw on an empty text.
    expect(await prefs().getLastPunch()).toBeNull();
  });

  it('answers a text write with true and a boolean write with nothing', async () => {
    expect(await prefs().setString(PrefKeys.userId, 'E-17')).toBe(true);
    expect(await prefs().setBool(PrefKeys.isLoggedIn, true)).toBeUndefined();
    expect(await prefs().getString(PrefKeys.userId)).toBe('E-17');
    expect(await prefs().getBool(PrefKeys.isLoggedIn)).toBe(true);
  });

  it('fails a read of a key with the other type', async () => {
    await prefs().setString(PrefKeys.userId, 'true');
    // Asks the fake store directly, as the wrapper's BoolKey type does not admit userId. The text
    // "true" is not turned into a boolean.
    await expect(fake.preferences.getBool(PrefKeys.userId)).rejects.toThrow(TypeError);
  });

  it('passes a failure of the store on', async () => {
    fake.preferences.failing = new Error('store gone');
    // The default stands in for an absent key; a rejection is not taken for false.
    await expect(prefs().getBool(PrefKeys.isLoggedIn)).rejects.toThrow('store gone');
  });

  it('reads back a stored last punch with exactly its five values, and writes it in key order', async () => {
    const punch: Punch = {
      isIn: true,
      date: '2021-3-5 9:5:2',
      lat: '12.9716',
      lng: '77.5946',
      comment: '',
    };
    const text = JSON.stringify(keptPunchJson(punch));
    // The longitude is stored under "log" although the punch calls it lng. Renaming the stored key
    // would make punches already kept read with an empty longitude.
    expect(text).toBe(
      '{"isIn":true,"date":"2021-3-5 9:5:2","lat":"12.9716","log":"77.5946","comment":""}',
    );
    await prefs().setString(PrefKeys.lastPunch, text);
    expect(await prefs().getLastPunch()).toEqual(punch);
    // The one writer of the key writes that very text, and "" for none.
    await prefs().setLastPunch(null);
    expect(fake.preferences.raw.get(PrefKeys.lastPunch)).toBe('""');
    await prefs().setLastPunch(punch);
    // The raw value is encoded twice: once as the punch's JSON, and again by the store as a text.
    expect(fake.preferences.raw.get(PrefKeys.lastPunch)).toBe(JSON.stringify(text));
  });

  it('gives no last punch after logout stored ""', async () => {
    await prefs().setString(PrefKeys.lastPunch, '{"isIn":false,"date":"2021-3-5 17:30:0"}');
    await prefs().setString(PrefKeys.lastPunch, '');
    expect(await prefs().getLastPunch()).toBeNull();
  });

  it('accepts keys in any order and reads missing ones as empty', async () => {
    await prefs().setString(
      PrefKeys.lastPunch,
      '{"date":"2021-3-5 17:30:0","isIn":false,"extra":1}',
    );
    expect(await prefs().getLastPunch()).toEqual({
      isIn: false,
      date: '2021-3-5 17:30:0',
      lat: '',
      lng: '',
      comment: '',
    });
  });

  it('reads a punch kept with nulls by an older version', async () => {
    await prefs().setString(
      PrefKeys.lastPunch,
      '{"isIn":null,"date":"2021-3-5 17:30:0","lat":null,"log":null,"comment":null}',
    );
    expect(await prefs().getLastPunch()).toEqual({
      isIn: false,
      date: '2021-3-5 17:30:0',
      lat: '',
      lng: '',
      comment: '',
    });
    // Null counts as missing, but a value of another type is refused.
    await prefs().setString(PrefKeys.lastPunch, '{"isIn":"yes"}');
    await expect(prefs().getLastPunch()).rejects.toThrow();
  });

  // The first text fails in JSON.parse. The array, the text and null parse, but asObject refuses
  // them. The last two are objects, and fail when their fields are read as a punch.
  it.each([
    ['not JSON', '{isIn:true'],
    ['an array', '[true]'],
    ['a JSON text', '"IN"'],
    ['null', 'null'],
    ['"isIn" as a text', '{"isIn":"true"}'],
    ['"date" as a number', '{"isIn":true,"date":20210305}'],
  ])('fails on a stored text that is %s', async (_what, text) => {
    await prefs().setString(PrefKeys.lastPunch, text);
    await expect(prefs().getLastPunch()).rejects.toThrow();
  });
});
