import type http from 'node:http';

/** The report of a response the phone's view would have handed to its download listener. */
export interface ReportedDownload {
  /** The server's own address of the download. */
  url: string;
  contentDisposition: string | null;
  contentType: string | null;
  contentLength: string | null;
}

// Types the phone's view shows in place; anything else a navigation gets is offered as a download (PDF included).
const SHOWN_TYPES =
  /^(text\/|image\/|audio\/|video\/|application\/(json|javascript|xml|xhtml\+xml|[\w.+-]+\+(xml|json))$)/;

function header(headers: http.IncomingHttpHeaders, name: string): string | null {
  const value = headers[name];
  return typeof value === 'string' ? value : null;
}

/** Whether a request is a frame's navigation: the web page's frame, or a frame inside the server's pages. */
export function isFrameNavigation(request: http.IncomingMessage): boolean {
  const destination = request.headers['sec-fetch-dest'];
  return (
    request.headers['sec-fetch-mode'] === 'navigate' && (destination === 'iframe' || destination === 'frame')
  );
}

/** Whether a navigation's response is a download: an attachment, or a type the view would not show. */
export function isDownload(status: number, headers: http.IncomingHttpHeaders): boolean {
  if (status < 200 || status >= 300 || status === 204) return false;
  const disposition = header(headers, 'content-disposition') ?? '';
  if (/^\s*attachment/i.test(disposition)) return true;
  if (/^\s*inline/i.test(disposition)) return false;
  const type = (header(headers, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type !== '' && !SHOWN_TYPES.test(type);
}

export function isHtml(headers: http.IncomingHttpHeaders): boolean {
  const type = (header(headers, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'text/html' || type === 'application/xhtml+xml';
}

export function downloadReport(serverAddress: string, path: string, headers: http.IncomingHttpHeaders) {
  return {
    url: serverAddress + path,
    contentDisposition: header(headers, 'content-disposition'),
    contentType: header(headers, 'content-type'),
    contentLength: header(headers, 'content-length'),
  } satisfies ReportedDownload;
}
