/** A locale as the UI toolkit hands it over: a language code, and optionally a script and a country code. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * The locale of a BCP 47 tag such as "zh-Hans-CN" or "en_US": the language, then a script of four letters and a
 * region of two letters or three digits where the tag names them.
 */
export function localeOfTag(tag: string): Locale {
  const [language = '', ...subtags] = tag.split(/[-_]/);
  const locale: Locale = { languageCode: language.toLowerCase() };
  for (const subtag of subtags) {
    if (locale.scriptCode === undefined && locale.countryCode === undefined && /^[a-z]{4}$/i.test(subtag))
      locale.scriptCode = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
    else if (locale.countryCode === undefined && /^([a-z]{2}|\d{3})$/i.test(subtag))
      locale.countryCode = subtag.toUpperCase();
  }
  return locale;
}
