/*
 * Checks how the company's colour and logo are read, chosen and kept for offline use. The colour,
 * the choice of image and the need for a download are plain functions of their arguments, so
 * tables of cases cover them. Reading and caching the logo go through the preferences of a fake
 * platform, installed anew before each test. Caching also makes real HTTP requests, answered by a
 * scripted server that runs only for that group.
 */
import { PrefKeys } from '../../preferences/preferences';
import {
  FakeLogoFiles,
  installFakePlatform,
  type FakePlatform,
  testServices,
} from '../../test/fake-platform';
import { ScriptedServer } from '../../test/scripted-server.mjs';
import { chooseLogo, cacheLogo, getLogo, needsLogoDownload, parseBrandColour } from './branding';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Asked for at each use rather than kept in a constant, because the platform behind it is replaced
 * before each test.
 */
const prefs = () => testServices().preferences;

describe('the company colour', () => {
  // Eight digits carry the alpha first, while CSS wants it last: 802A86C5 becomes #2a86c580. A
  // full alpha of FF is dropped, and 01 is the lowest one accepted. The whole text must be six or
  // eight hex digits, so a prefix, a space or a line break gives null.
  it.each([
    ['2A86C5', '#2a86c5'],
    ['2a86c5', '#2a86c5'],
    ['000000', '#000000'],
    ['FFFFFF', '#ffffff'],
    ['802A86C5', '#2a86c580'],
    ['01000000', '#00000001'],
    ['FF2A86C5', '#2a86c5'],
    // Fewer than six digits would read as a (nearly) transparent colour.
    ['0', null],
    ['F', null],
    ['12345', null],
    ['1234567', null],
    // An alpha of zero is invisible whatever the colour.
    ['002A86C5', null],
    ['00000000', null],
    ['2A86C5FF00', null],
    ['', null],
    ['#2A86C5', null],
    ['0x2A86C5', null],
    [' 2A86C5', null],
    ['2A86C5\n', null],
    ['2A86G5', null],
    ['blue', null],
  ])('"%s" gives %s', (text, colour) => {
    expect(parseBrandColour(text)).toBe(colour);
  });
});

describe('the logo', () => {
  const logo = (address: string, cachedText: string, cachedUrl: string | null) => ({
    address,
    cachedText,
    cachedUrl,
  });

  // The network image wins while online even if a copy exists. The copy serves when offline or
  // without an address, and null means there is nothing to show.
  it.each([
    [
      'online with an address: the network image',
      logo('http://h/l.png', 'AAA', 'blob:1'),
      true,
      'http://h/l.png',
    ],
    [
      'offline with a cached copy: the copy',
      logo('http://h/l.png', 'AAA', 'blob:1'),
      false,
      'blob:1',
    ],
    ['online without an address: the copy', logo('', 'AAA', 'blob:1'), true, 'blob:1'],
    ['offline on a first visit: nothing', logo('http://h/l.png', '', null), false, null],
  ])('%s', (_name, state, online, src) => {
    expect(chooseLogo(state, online)).toBe(src);
  });

  // The stored address must share the server's whole origin. Comparing only the beginning of the
  // text would accept the longer host name and the other port, since both start with the server's
  // address.
  it.each([
    ['an address on the server', 'https://punch.example.com/images/l.png', true],
    // Stored by an older login that glued "Image" to the root.
    [
      'a host that merely starts like the server',
      'https://punch.example.com.evil.example/l.png',
      false,
    ],
    ['another port', 'https://punch.example.com:8443/l.png', false],
    ['a relative path', '/images/l.png', false],
    ['a script address', 'javascript:alert(1)', false],
  ])(
    'getLogo keeps a stored address only when it is on the server: %s',
    async (_what, stored, kept) => {
      await prefs().setString(PrefKeys.companyLogo, stored);
      await prefs().setString(PrefKeys.localCompanyLogo, 'AAAA');
      // A refused address comes back empty, but the cached copy is still returned, so the logo can
      // be shown from it.
      expect(
        await getLogo(new FakeLogoFiles(), testServices().preferences, 'https://punch.example.com'),
      ).toEqual(logo(kept ? stored : '', 'AAAA', 'data:image/png;base64,AAAA'));
    },
  );

  // A download needs all three: being online, an address, and no cached text yet. Changing any one
  // of them gives false.
  it.each([
    [logo('http://h/l.png', '', null), true, true],
    [logo('http://h/l.png', 'AAA', 'blob:1'), true, false],
    [logo('http://h/l.png', '', null), false, false],
    [logo('', '', null), true, false],
  ])('download needed for %o online %s: %s', (state, online, needed) => {
    expect(needsLogoDownload(state, online)).toBe(needed);
  });

  describe('the copy kept for offline use', () => {
    let server: ScriptedServer;
    beforeAll(async () => {
      server = await ScriptedServer.start();
    });
    afterAll(() => server.close());
    // One server serves the whole group, so its state is reset before each test.
    beforeEach(() => server.reset());

    it('keeps a 2xx body as Base64 under "local_company_logo", fetched with a plain GET', async () => {
      server.script = () => ({
        status: 200,
        body: 'PNG-bytes',
        headers: { 'Content-Type': 'image/png' },
      });
      expect(await cacheLogo(`${server.url}/images/logo.png`, testServices().preferences)).toBe(
        true,
      );
      // The stored text is the bare Base64 of the body, without a data URL prefix, which getLogo's
      // result has in front.
      expect(await prefs().getString(PrefKeys.localCompanyLogo)).toBe(btoa('PNG-bytes'));
      expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', '/images/logo.png']]);
    });

    // Each case fails in its own way: the 404 has a body but a bad status, the 200 a good status
    // but no body, and the dropped connection no response at all. It too must resolve to false
    // rather than reject.
    it.each([
      ['a 404 page', () => ({ status: 404, body: '<h1>Not found</h1>' })],
      ['an empty 200', () => ({ status: 200, body: '' })],
      ['a dropped connection', () => 'reset' as const],
    ])('stores nothing for %s', async (_name, script) => {
      server.script = script;
      expect(await cacheLogo(`${server.url}/images/logo.png`, testServices().preferences)).toBe(
        false,
      );
      // Looks in the raw store, where a missing key differs from one written with an empty text.
      expect(fake.preferences.raw.has(PrefKeys.localCompanyLogo)).toBe(false);
    });
  });
});
