/*
 * Checks how a tag's subtags are sorted into script and region, and how letter case is normalised.
 */
import { localeOfTag } from './locales';

describe('the locale of a language tag', () => {
  // In `de-DE-u-co-phonebk`, `DE` takes the region first, so the two-letter `co` is passed over.
  it.each([
    ['en', { languageCode: 'en' }],
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['zh-hant', { languageCode: 'zh', scriptCode: 'Hant' }],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
    ['ZH-cn', { languageCode: 'zh', countryCode: 'CN' }],
  ])('of %s', (tag, locale) => {
    expect(localeOfTag(tag)).toEqual(locale);
  });
});
