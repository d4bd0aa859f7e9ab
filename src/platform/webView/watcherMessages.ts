// What the watcher in each page of the server tells the app's window, checked before use: the page's own script
// runs beside it and can post anything.

/** Addresses longer than this are no address a view would load. */
const MAX_URL_LENGTH = 64 * 1024;

export type WatcherMessage =
  | { kind: 'start'; url: string; canGoBack: boolean }
  | { kind: 'progress'; readyState: DocumentReadyState; done: number; found: number }
  | { kind: 'stop'; url: string; canGoBack: boolean; error: string | null }
  | { kind: 'history'; url: string; canGoBack: boolean }
  | { kind: 'navigate'; id: number; url: string }
  | { kind: 'leaving'; url: string }
  | { kind: 'download'; url: string; suggestedFilename: string | null; mimeType: string | null };

/** What the app tells the watcher. */
export type WatcherCommand =
  { kind: 'decision'; id: number; allow: boolean } | { kind: 'back' } | { kind: 'reload' };

const isUrl = (value: unknown) => typeof value === 'string' && value.length <= MAX_URL_LENGTH;
const isCount = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isShortTextOrNull = (value: unknown) =>
  value === null || (typeof value === 'string' && value.length <= 4096);

/** The message when it is one of the watcher's, in full; undefined for anything else. */
export function readWatcherMessage(data: unknown): WatcherMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.orveldroidView !== 1) return undefined;
  const valid: Record<string, () => boolean> = {
    start: () => isUrl(m.url) && typeof m.canGoBack === 'boolean',
    progress: () =>
      (m.readyState === 'loading' || m.readyState === 'interactive' || m.readyState === 'complete') &&
      isCount(m.done) &&
      isCount(m.found),
    stop: () => isUrl(m.url) && typeof m.canGoBack === 'boolean' && isShortTextOrNull(m.error),
    history: () => isUrl(m.url) && typeof m.canGoBack === 'boolean',
    navigate: () => isCount(m.id) && isUrl(m.url),
    leaving: () => isUrl(m.url),
    download: () => isUrl(m.url) && isShortTextOrNull(m.suggestedFilename) && isShortTextOrNull(m.mimeType),
  };
  const check = typeof m.kind === 'string' && Object.hasOwn(valid, m.kind) ? valid[m.kind] : undefined;
  return check?.() ? (m as unknown as WatcherMessage) : undefined;
}
