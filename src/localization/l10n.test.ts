/*
 * Checks the localization path from a device locale to a displayed text: choosing a supported
 * locale, normalising its name, registering a catalogue and reading messages through `S`. Most of
 * it runs against the real catalogues. The lookup keeps its current name and registry in module
 * variables, so cases are independent only because these are reset before each one.
 */
import { _findExact, _messagesExistFor, initializeMessages } from './intl/messages_all';
import { messages as en } from './intl/messages_en';
import { messages as zh } from './intl/messages_zh';
import { AppLocalizationDelegate, S } from './l10n';
import { type Locale, resolveLocale } from './locale';
import {
  canonicalizedLocale,
  getCurrentLocale,
  registeredLocales,
  resetMessageLookup,
  setCurrentLocale,
  shortLocale,
} from './messageLookup';

// This clears the current name and the registry but not the instance behind `S.current`, so a case
// that reads `S.current` has to load a locale first.
beforeEach(() => resetMessageLookup());

describe('catalogues', () => {
  it('hold the same 39 keys in ascending order', () => {
    const keys = Object.keys(zh.messages);
    expect(keys).toHaveLength(39);
    expect(Object.keys(en.messages)).toEqual(keys);
    // `sort` works in place, so it gets a copy; sorting `keys` itself would compare the array with
    // itself and pass in any order.
    expect([...keys].sort()).toEqual(keys);
  });

  it.each([
    ['en', 'setDefaultDirectory', '是否设为默认目录？'],
    ['zh', 'setDefaultDirectory', '是否设为初始目录？'],
    ['en', 'autoStartWebPage', '将网页设置为打开首页'],
    ['en', 'autoStartWebPageDesc', '打开主界面时的首页'],
    ['en', 'appName', 'Orvel'],
    ['zh', 'appName', 'Orvel'],
    ['en', 'confirm', 'OK'],
    ['en', 'goTo', 'GO'],
    ['en', 'jumpToOtherApp', 'Jump to other app？'],
    ['zh', 'jumpToOtherApp', '跳转到其他APP ？'],
    ['en', 'grantStoragePermission', 'Grant 【external storage】 permission'],
    ['zh', 'wakeLockDesc', '开启防止锁屏后CPU休眠，保持进程在后台运行。（部分系统可能导致杀后台）'],
  ] as const)('under %s, %s reads %s', async (language, key, text) => {
    // The accessor looks its text up when it is read, not when `S` is created, so the load must
    // come first.
    const s = await S.load({ languageCode: language });
    expect(s[key]).toBe(text);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // Only the language code decides: country and script are ignored, so French with country CN is
  // still refused.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'ja' }, false],
    [{ languageCode: 'fr', countryCode: 'CN' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('S.load', () => {
  it('of English (United States) makes en_US current, registers "en" through the short form, answers in English', async () => {
    const s = await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(getCurrentLocale()).toBe('en_US');
    // No loader exists for "en_US", so `verifiedLocale` moves on to the short form "en" and that
    // name is registered. Reading a message shortens the current name "en_US" in the same way,
    // which is how it finds the catalogue.
    expect(registeredLocales()).toEqual(expect.arrayContaining(['en']));
    expect(s.cancel).toBe('Cancel');
    expect(S.current).toBe(s);
  });

  it('uses the language alone when the country code is present but empty', async () => {
    await S.load({ languageCode: 'en', countryCode: '' });
    expect(getCurrentLocale()).toBe('en');
  });

  it('switches from Chinese to English and back, keeping both catalogues registered', async () => {
    await S.load({ languageCode: 'zh' });
    expect(S.current.settings).toBe('设置');
    await S.load({ languageCode: 'en' });
    expect(S.current.settings).toBe('Settings');
    await S.load({ languageCode: 'zh' });
    expect(S.current.settings).toBe('设置');
    expect(registeredLocales()).toEqual(expect.arrayContaining(['zh', 'en']));
  });

  it('of a third language registers nothing and every accessor answers its Chinese text', async () => {
    // "fr" and "fallback" both have no loader, so this returns before the registry is even
    // created. `lookupMessage` then gives back the built-in text at once.
    expect(await initializeMessages('fr')).toBe(false);
    const s = await S.load({ languageCode: 'fr' });
    expect(getCurrentLocale()).toBe('fr');
    expect(registeredLocales()).toEqual([]);
    expect(s.settings).toBe('设置');
    for (const key of Object.keys(zh.messages) as (keyof typeof zh.messages)[])
      expect(s[key]).toBe(zh.messages[key]);
  });

  it('answers the built-in text once the current name is a third language after English was loaded', async () => {
    await S.load({ languageCode: 'en' });
    // The registry now holds only "en". No form of "de" is in it, so the lookup finds no catalogue
    // and uses the built-in Chinese text; a previously loaded language is not a fallback.
    setCurrentLocale('de');
    expect(S.current.settings).toBe('设置');
  });
});

describe('S.of and S.maybeOf', () => {
  it('fail, or answer none, outside a localization scope', async () => {
    const s = await S.load({ languageCode: 'zh' });
    expect(S.of(s)).toBe(s);
    expect(() => S.of(undefined)).toThrow('No instance of S');
    expect(S.maybeOf(undefined)).toBeUndefined();
  });
});

describe('locale names', () => {
  // A separator counts only at index 2 or 3, and what follows is upper-cased only when shorter
  // than four characters. So "en-us" becomes "en_US", while "zh-hant" only has its separator
  // changed and "en_gb_x", whose rest "gb_x" has four characters, stays as it is.
  it.each([
    ['en', 'en'],
    ['en_us', 'en_US'],
    ['en-us', 'en_US'],
    ['en_gb_x', 'en_gb_x'],
    ['zh-hant', 'zh_hant'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fil-ph', 'fil_PH'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // Names with a separator at index 2 or 3 are cut there and lower-cased. "fallback" has none and
  // is longer than three characters, so it comes back whole.
  it.each([
    ['en_US', 'en'],
    ['ZH-TW', 'zh'],
    ['FIL_PH', 'fil'],
    ['EN', 'en'],
    ['e', 'e'],
    ['fallback', 'fallback'],
  ])('short form of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it('finds catalogues for exactly "en" and "zh"', () => {
    expect(_findExact('en')).toBe(en);
    expect(_findExact('zh')).toBe(zh);
    expect(_findExact('zh_CN')).toBeUndefined();
    // These two functions match the exact name; trying shorter forms is left to `verifiedLocale`.
    expect(_messagesExistFor('en_US')).toBe(false);
  });
});

describe('resolveLocale', () => {
  const supported = new AppLocalizationDelegate().supportedLocales;
  // The device's order wins over the supported order: with French then English, French is skipped
  // and English decides. The first supported locale, Chinese, is used only when nothing matches or
  // the list is empty.
  it.each<[string, string, Locale[]]>([
    ['English of the US', 'en', [{ languageCode: 'en', countryCode: 'US' }]],
    ['Chinese of Taiwan', 'zh', [{ languageCode: 'zh', countryCode: 'TW' }]],
    ['traditional Chinese', 'zh', [{ languageCode: 'zh', scriptCode: 'Hant' }]],
    ['French only', 'zh', [{ languageCode: 'fr', countryCode: 'FR' }]],
    ['French, then English', 'en', [{ languageCode: 'fr' }, { languageCode: 'en' }]],
    ['English, then Chinese', 'en', [{ languageCode: 'en' }, { languageCode: 'zh' }]],
    ['nothing', 'zh', []],
  ])('%s resolves to %s', (_label, language, preferred) => {
    expect(resolveLocale(preferred, supported).languageCode).toBe(language);
  });
});
