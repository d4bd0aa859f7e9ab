import type http from 'node:http';

import { downloadsPage } from './downloads';
import { slowPage } from './slowPage';
import { tourPage } from './tour';

/** Links to the pages below, for the server's home page. */
export const EXTRA_PAGE_LINKS =
  '<li><a href="/tour/1">A tour of linked pages</a></li><li><a href="/slow">A slow page</a></li>' +
  '<li><a href="/downloads">Downloads</a></li>';

/** The pages for trying the web page out: linked pages, a slow page, downloads. False for any other path. */
export function serveExtraPage(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  url: URL,
): boolean {
  return (
    tourPage(response, url.pathname) ||
    slowPage(request, response, url) ||
    downloadsPage(response, url.pathname)
  );
}
