import { useLocales } from 'expo-localization';

/** A locale as the UI toolkit hands it over: a language code, and optionally a script and a country code. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The device's preferred locales, most preferred first; views re-render when the user changes them. */
export function usePreferredLocales(): Locale[] {
  return useLocales().map((locale) => ({
    languageCode: locale.languageCode ?? locale.languageTag.split(/[-_]/)[0] ?? '',
    scriptCode: locale.languageScriptCode ?? undefined,
    countryCode: locale.regionCode ?? undefined,
  }));
}
