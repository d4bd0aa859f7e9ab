import {
  type MessageLookup,
  addLocale,
  initializeInternalMessageLookup,
  verifiedLocale,
} from '../messageLookup';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

// Both catalogues are part of the program; the loaders exist so their keys tell which locales have one.
export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['en', () => Promise.resolve()],
  ['zh', () => Promise.resolve()],
]);

export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'zh':
      return messagesZh;
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor, undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the catalogue for the locale name, if one exists; the answer is already complete. */
export function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => _deferredLibraries.has(name), undefined);
  if (available === undefined) return Promise.resolve(false);
  void _deferredLibraries.get(available)?.();
  initializeInternalMessageLookup();
  addLocale(available, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
