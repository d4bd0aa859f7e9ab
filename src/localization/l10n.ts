import { createContext, useContext } from 'react';

import { initializeMessages } from './intl/messages_all';
import { messages as builtInMessages } from './intl/messages_zh';
import type { Locale } from './locale';
import {
  canonicalizedLocale,
  getCurrentLocale,
  lookupMessage,
  setCurrentLocale,
  shortLocale,
} from './messageLookup';

/** Every message key; each is also the name of its accessor on `S`. */
export type MessageKey = keyof typeof builtInMessages.messages;

type Accessors = { readonly [K in MessageKey]: string };

/** The locale name `S.load` uses: the language alone when the country code is present but empty. */
export function localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

/** The localization loader the app root installs first: two locales, Chinese then English. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly [Locale, Locale] = [{ languageCode: 'zh' }, { languageCode: 'en' }];

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }
}

// The accessors' texts depend only on the current locale name, so every instance answers alike.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends Accessors {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static _current: S | undefined;

  static readonly delegate = new AppLocalizationDelegate();

  static get current(): S {
    if (!S._current) {
      throw new Error('No instance of S was loaded. Load S.delegate before reading S.current.');
    }
    return S._current;
  }

  /** Chooses the locale name, registers its catalogue, makes it current and a new `S` current: all before it returns. */
  static load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    void initializeMessages(name);
    setCurrentLocale(name);
    const instance = new S();
    S._current = instance;
    return Promise.resolve(instance);
  }

  /** The `S` of the nearest localization scope; fails when there is none. */
  static of(scope: S | undefined): S {
    if (!scope) throw new Error('No instance of S is present in the localization scope.');
    return scope;
  }

  static maybeOf(scope: S | undefined): S | undefined {
    return scope;
  }
}

// Each accessor hands the lookup its built-in Chinese text and its own key.
for (const key of Object.keys(builtInMessages.messages) as MessageKey[]) {
  const builtIn = builtInMessages.messages[key] ?? '';
  Object.defineProperty(S.prototype, key, {
    get: () => lookupMessage(builtIn, key),
    enumerable: true,
  });
}

/** The localization scope of the screen tree: the `S` loaded for the resolved locale. */
export const LocalizationScope = createContext<S | undefined>(undefined);

/** `S.of` from the calling view's place in the tree. */
export function useS(): S {
  return S.of(useContext(LocalizationScope));
}

/**
 * Of texts kept outside the catalogues (names only read out, the stand-ins' own words), the one in the app's
 * language; redrawn with `useS`.
 */
export function inAppLanguage<T>(texts: { zh: T; en: T }): T {
  return shortLocale(getCurrentLocale() ?? 'zh') === 'en' ? texts.en : texts.zh;
}
