/*
 * Answers the download list and the files on it from a single table. An offer's path is both its
 * link on the list and the key that finds it again, and its headers are sent as they stand. The
 * boolean result tells the caller whether the path was answered; on false nothing has been
 * written, so the response is still free for another answer.
 */
import type http from 'node:http';

import { escapeHtml, page } from '../html';

interface Offer {
  label: string;
  path: string;
  headers: Record<string, string>;
}

/** Files offered for download: with a file name, with a bare disposition, with none at all, with a hostile name. */
export const DOWNLOADS: readonly Offer[] = [
  {
    label: 'A report with its file name',
    path: '/downloads/report',
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Disposition': 'attachment; filename="report.txt"',
    },
  },
  {
    label: 'An attachment without a file name',
    path: '/downloads/unnamed',
    headers: { 'Content-Type': 'application/zip', 'Content-Disposition': 'attachment' },
  },
  {
    label: 'A file without a disposition',
    path: '/downloads/raw',
    headers: { 'Content-Type': 'application/octet-stream' },
  },
  {
    label: 'A file whose name looks like markup',
    path: '/downloads/markup',
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Disposition': 'attachment; filename="<b>bold</b>.txt"',
    },
  },
];

const BODY = 'Offered by the stand-in server.\n';

/** `/downloads` and its files. */
export function downloadsPage(response: http.ServerResponse, pathname: string): boolean {
  if (pathname === '/downloads') {
    // Only labels are escaped, so a path added to the table must be free of characters special to
    // HTML.
    const items = DOWNLOADS.map((offer) => `<li><a href="${offer.path}">${escapeHtml(offer.label)}</a></li>`);
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(page('Downloads', `<ul>${items.join('')}</ul>`));
    return true;
  }
  // The whole path is compared, so a trailing slash matches no offer.
  const offer = DOWNLOADS.find((candidate) => candidate.path === pathname);
  if (!offer) return false;
  // Content-Length counts bytes, which would differ from the string's length once the body held
  // non-ASCII text.
  response.writeHead(200, { ...offer.headers, 'Content-Length': String(Buffer.byteLength(BODY)) }).end(BODY);
  return true;
}
