import { useSyncExternalStore } from 'react';

import { type Locale, localeOfTag } from './locales';

export type { Locale } from './locales';

// The browser's own list: a locale library would only read it the long way round, at every start.
let tags = '';
let locales: Locale[] = [];

function snapshot(): Locale[] {
  const current = (navigator.languages?.length ? navigator.languages : [navigator.language]).join(',');
  if (current !== tags) {
    tags = current;
    locales = current.split(',').filter(Boolean).map(localeOfTag);
  }
  return locales;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The browser's preferred languages, most preferred first; views re-render when the user changes them. */
export function usePreferredLocales(): Locale[] {
  return useSyncExternalStore(subscribe, snapshot);
}
