import { useLocales } from 'expo-localization';

import type { Locale } from './locales';

export type { Locale } from './locales';

/** The device's preferred locales, most preferred first; views re-render when the user changes them. */
export function usePreferredLocales(): Locale[] {
  return useLocales().map((locale) => ({
    languageCode: locale.languageCode ?? locale.languageTag.split(/[-_]/)[0] ?? '',
    scriptCode: locale.languageScriptCode ?? undefined,
    countryCode: locale.regionCode ?? undefined,
  }));
}
