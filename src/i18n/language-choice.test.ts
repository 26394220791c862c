/*
 * Checks how the starting language is picked from the device's list and what a switch changes. The
 * second part works on the store's shared state and the real document, loading the actual language
 * chunks.
 */
import { shellTexts } from './en/shell';
import { languageState, switchLanguage, texts } from './language-store';
import { pickLanguage } from './languages';

describe('the language at start', () => {
  // The list's order decides: French is skipped for Spanish. "HI-in" becomes "hi" by lower-casing
  // and cutting at the hyphen.
  it.each([
    [['es-MX'], 'es'],
    [['hi'], 'hi'],
    [['ar-SA'], 'ar'],
    [['fr-FR', 'es'], 'es'],
    [['zh'], 'en'],
    [['pt_BR', 'HI-in'], 'hi'],
    [[], 'en'],
  ])('follows the device: %j gives %s', (device, language) => {
    expect(pickLanguage(device)).toBe(language);
  });
});

describe('a change of language', () => {
  // Returning the promise makes the runner wait, so the next test starts in English.
  afterEach(() => switchLanguage('en'));

  it("sets the document's language and direction with the texts", async () => {
    await switchLanguage('ar');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(texts(shellTexts).menu).toBe('القائمة');
    expect(languageState().rtlCache).not.toBeNull();

    await switchLanguage('hi');
    expect(document.documentElement).toHaveAttribute('lang', 'hi');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    // Leaving Arabic must drop the mirroring cache too.
    expect(languageState().rtlCache).toBeNull();

    await switchLanguage('en');
    expect(document.documentElement).toHaveAttribute('lang', 'en');
    expect(texts(shellTexts).menu).toBe('Menu');
  });
});
