import type http from 'node:http';

import { page } from '../html';

/** How many pages the tour has: enough history to go back through. */
export const TOUR_LENGTH = 3;

/** `/tour/<n>`: pages that link to one another, for following links and going back. */
export function tourPage(response: http.ServerResponse, pathname: string): boolean {
  const match = /^\/tour\/(\d+)$/.exec(pathname);
  const number = match ? Number(match[1]) : NaN;
  if (!(number >= 1 && number <= TOUR_LENGTH)) return false;
  const next =
    number < TOUR_LENGTH
      ? `<p><a href="/tour/${number + 1}">Next: tour page ${number + 1}</a></p>`
      : '<p>The last tour page. <a href="/tour/1">Back to the start</a></p>';
  response
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(page(`Tour page ${number}`, `<p>Page ${number} of ${TOUR_LENGTH}.</p>${next}`));
  return true;
}
