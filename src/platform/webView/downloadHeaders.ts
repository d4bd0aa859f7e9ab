import type { AddressMapping } from './addressMapping';
import type { WatcherMessage } from './watcherMessages';
import type { DownloadRequest } from './webView';

/** What the host's forwarding learnt of a response the frame would have downloaded. */
export interface OfferedResponse {
  url: string;
  contentDisposition: string | null;
  contentType: string | null;
  contentLength: string | null;
}

function unquote(value: string): string {
  const trimmed = value.trim();
  if (trimmed.startsWith('"') && trimmed.endsWith('"') && trimmed.length >= 2) {
    return trimmed.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return trimmed;
}

/** The file name a content disposition suggests: `filename*` (RFC 5987) before `filename`; none when absent. */
export function fileNameOf(disposition: string | null | undefined): string | undefined {
  if (!disposition) return undefined;
  const parameters = new Map<string, string>();
  for (const match of disposition.matchAll(/;\s*([\w*.-]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g)) {
    parameters.set((match[1] ?? '').toLowerCase(), match[2] ?? '');
  }
  const extended = parameters.get('filename*');
  if (extended) {
    const encoded = /^[\w-]*'[\w-]*'(.*)$/.exec(unquote(extended))?.[1];
    if (encoded !== undefined) {
      try {
        const name = decodeURIComponent(encoded);
        if (name) return name;
      } catch {
        // A broken encoding: fall back to the plain parameter.
      }
    }
  }
  const plain = parameters.get('filename');
  return plain === undefined ? undefined : unquote(plain) || undefined;
}

const EXTENSIONS: Record<string, string> = {
  'application/zip': '.zip',
  'application/pdf': '.pdf',
  'application/octet-stream': '.bin',
  'text/plain': '.txt',
  'text/html': '.html',
  'image/png': '.png',
  'image/jpeg': '.jpg',
};

/**
 * The file name a phone's view guesses for a download: the disposition's, else the address's last segment (with an
 * extension from the type when it has none), else "downloadfile".
 */
export function guessFileName(
  url: string,
  disposition: string | undefined,
  mimeType: string | undefined,
): string {
  const named = fileNameOf(disposition);
  if (named) return named;
  let segment = '';
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:')
      segment = decodeURIComponent(parsed.pathname.split('/').pop() ?? '');
  } catch {
    // not decodable: no name from the address
  }
  const name = segment.replace(/[\\/:*?"<>|]/g, '_') || 'downloadfile';
  return name.includes('.') ? name : name + (EXTENSIONS[mimeType ?? ''] ?? '.bin');
}

/** The download request the view reports, in the server's address space. */
export function downloadRequestOf(
  offered: OfferedResponse,
  serverUrl: string,
  userAgent: string,
): DownloadRequest {
  const [type, ...parameters] = (offered.contentType ?? '').split(';');
  const charset = parameters
    .map((parameter) => /^\s*charset\s*=\s*(.+)$/i.exec(parameter)?.[1])
    .find((value) => value !== undefined);
  const length = /^\d+$/.test(offered.contentLength ?? '') ? Number(offered.contentLength) : NaN;
  const mimeType = type?.trim().toLowerCase() || undefined;
  return {
    url: serverUrl,
    userAgent,
    contentDisposition: offered.contentDisposition ?? undefined,
    mimeType,
    contentLength:
      offered.contentLength !== null && Number.isSafeInteger(length) && length >= 0 ? length : -1,
    suggestedFilename: guessFileName(serverUrl, offered.contentDisposition ?? undefined, mimeType),
    textEncodingName: charset ? unquote(charset) : undefined,
  };
}

/** Whether a report of the host's forwarding is one of an offered download. */
export function isOfferedResponse(message: unknown): message is OfferedResponse {
  if (typeof message !== 'object' || message === null) return false;
  const fields = message as Record<string, unknown>;
  const textOrNull = (value: unknown) => value === null || typeof value === 'string';
  return (
    typeof fields.url === 'string' &&
    textOrNull(fields.contentDisposition) &&
    textOrNull(fields.contentType) &&
    textOrNull(fields.contentLength)
  );
}

/**
 * The download request of a `data:` or `blob:` address the page offered, which no forwarding sees: a `blob:` address
 * names the origin that made it, the server's as the page sees it; a `download` attribute names the file.
 */
export function pageDownloadRequest(
  message: Extract<WatcherMessage, { kind: 'download' }>,
  mapping: AddressMapping,
  userAgent: string,
): DownloadRequest {
  const url = message.url.startsWith('blob:')
    ? `blob:${mapping.toServer(message.url.slice('blob:'.length))}`
    : message.url;
  const offered = { url, contentDisposition: null, contentType: message.mimeType, contentLength: null };
  const request = downloadRequestOf(offered, url, userAgent);
  return message.suggestedFilename ? { ...request, suggestedFilename: message.suggestedFilename } : request;
}
