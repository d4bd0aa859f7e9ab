// The message-lookup library of the app: the current locale name, locale name rules, and the catalogue registry.

/** One language's texts, by message key. */
export class MessageLookup<K extends string = string> {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<K, string>>,
  ) {}

  lookup(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.messages, key) ? this.messages[key as K] : undefined;
  }
}

let currentLocaleName: string | undefined;
let registry: Map<string, MessageLookup> | undefined;

export function setCurrentLocale(name: string): void {
  currentLocaleName = name;
}

export function getCurrentLocale(): string | undefined {
  return currentLocaleName;
}

const isSeparator = (char: string | undefined) => char === '-' || char === '_';

/** Index of the separator right after a language part of two or three characters, or -1. */
function separatorIndex(name: string): number {
  if (isSeparator(name[2])) return 2;
  if (isSeparator(name[3])) return 3;
  return -1;
}

export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const index = separatorIndex(name);
  if (index < 0) return name;
  const rest = name.slice(index + 1);
  return `${name.slice(0, index)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

export function shortLocale(name: string): string {
  const index = separatorIndex(name);
  if (index >= 0) return name.slice(0, index).toLowerCase();
  return name.length === 2 || name.length === 3 ? name.toLowerCase() : name;
}

/** The first of the name, its canonical form, its short form and "fallback" that passes `test`. */
export function verifiedLocale<F>(
  name: string,
  test: (candidate: string) => boolean,
  onFailure: F,
): string | F {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (test(candidate)) return candidate;
  }
  return onFailure;
}

/** Installs the empty registry, once; later calls keep the installed one. */
export function initializeInternalMessageLookup(): void {
  registry ??= new Map();
}

export function localeExists(name: string): boolean {
  return registry?.has(name) ?? false;
}

/** Registers the catalogue the finder returns for the name's canonical form, under the name and that form. */
export function addLocale(name: string, find: (canonicalName: string) => MessageLookup | undefined): void {
  if (!registry || registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const catalogue = find(canonical);
  if (!catalogue) return;
  registry.set(name, catalogue);
  registry.set(canonical, catalogue);
}

/** Registered locale names (for tests and diagnostics). */
export function registeredLocales(): string[] {
  return [...(registry?.keys() ?? [])];
}

/** The current locale's text for `key`, or the built-in text when there is no catalogue or no such key. */
export function lookupMessage(builtIn: string, key: string): string {
  if (currentLocaleName === undefined || !registry) return builtIn;
  const name = verifiedLocale(currentLocaleName, localeExists, currentLocaleName);
  return registry.get(name)?.lookup(key) ?? builtIn;
}

/** Back to the state before any load (tests only). */
export function resetMessageLookup(): void {
  currentLocaleName = undefined;
  registry = undefined;
}
