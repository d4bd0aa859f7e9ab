import type { DownloadRequest } from './webView';

/** What the view's worker learnt of a response the browser would have downloaded. */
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
  return {
    url: serverUrl,
    userAgent,
    contentDisposition: offered.contentDisposition ?? undefined,
    mimeType: type?.trim().toLowerCase() || undefined,
    contentLength:
      offered.contentLength !== null && Number.isSafeInteger(length) && length >= 0 ? length : -1,
    suggestedFilename: fileNameOf(offered.contentDisposition),
    textEncodingName: charset ? unquote(charset) : undefined,
  };
}

/** Whether a message from the worker is the report of an offered download. */
export function isOfferedResponse(message: unknown): message is OfferedResponse & { type: string } {
  if (typeof message !== 'object' || message === null) return false;
  const fields = message as Record<string, unknown>;
  const textOrNull = (value: unknown) => value === null || typeof value === 'string';
  return (
    fields.type === 'orveldroid-download' &&
    typeof fields.url === 'string' &&
    textOrNull(fields.contentDisposition) &&
    textOrNull(fields.contentType) &&
    textOrNull(fields.contentLength)
  );
}
