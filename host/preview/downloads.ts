import type { DownloadBatch } from './downloadReports';
import type { PreviewRouteHandler } from './routeHandler';

/** How long a page's question waits for a download before it is answered with none. */
export const DOWNLOAD_WAIT_MS = 25_000;

/** `GET downloads?after=<n>`: the frame's downloads after the n-th, waiting a while for one when there is none. */
export const downloadsRoute: PreviewRouteHandler = (_request, response, context) => {
  const text = context.url.searchParams.get('after');
  const after = text !== null && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
  const answer = (batch: DownloadBatch) => {
    if (response.destroyed) return;
    response
      .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
      .end(JSON.stringify(batch));
  };
  if (after === undefined) return answer(context.downloads.since(undefined));
  // The response's own close, not the socket's: a kept-alive socket carries poll after poll, and a listener on it
  // for each would pile up.
  void context.downloads.wait(after, DOWNLOAD_WAIT_MS, (stop) => response.once('close', stop)).then(answer);
};
