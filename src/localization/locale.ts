import type { Locale } from '../platform/locales';

export type { Locale };

/**
 * Picks the supported locale for the device's preferences: the first preferred locale whose language is
 * supported decides; when none is, the first supported locale.
 */
export function resolveLocale(
  preferred: readonly Locale[],
  supported: readonly [Locale, ...Locale[]],
): Locale {
  for (const locale of preferred) {
    const language = locale.languageCode.toLowerCase();
    const match = supported.find((candidate) => candidate.languageCode === language);
    if (match) return match;
  }
  return supported[0];
}
