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
 * The server's address of a download the page offered itself, which no forwarding sees; undefined when it is no
 * address of the view's origin. A page's own script can post what the watcher posts, so only what its own links
 * could offer passes: a `data:` address, or an address or `blob:` of the view's origin (which names the server).
 */
function pageDownloadAddress(address: string, mapping: AddressMapping): string | undefined {
  if (/^data:/i.test(address)) return address;
  if (/^blob:/i.test(address)) {
    const inner = address.slice('blob:'.length);
    return mapping.isOnViewOrigin(inner) ? `blob:${mapping.toServer(inner)}` : undefined;
  }
  return /^https?:/i.test(address) && mapping.isOnViewOrigin(address) ? mapping.toServer(address) : undefined;
}

/**
 * The download request of an address the page offered (a `download` link, a `data:` or `blob:` address), named by
 * the link's file name, else as a view guesses it; undefined for an address outside the view's origin.
 */
export function pageDownloadRequest(
  message: Extract<WatcherMessage, { kind: 'download' }>,
  mapping: AddressMapping,
  userAgent: string,
): DownloadRequest | undefined {
  const url = pageDownloadAddress(message.url, mapping);
  if (url === undefined) return undefined;
  const offered = { url, contentDisposition: null, contentType: message.mimeType, contentLength: null };
  const request = downloadRequestOf(offered, url, userAgent);
  return message.suggestedFilename ? { ...request, suggestedFilename: message.suggestedFilename } : request;
}
