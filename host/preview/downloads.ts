import type { ReportedDownload } from '../forwarding/navigationResponse';
import type { PreviewRouteHandler } from './routeHandler';

/** How many reports are kept for pages that ask late; older ones are gone. */
const KEPT_REPORTS = 32;
/** How long a page's question waits for a download before it is answered with none. */
export const DOWNLOAD_WAIT_MS = 25_000;

export interface DownloadBatch {
  /** What to ask after next time. */
  next: number;
  downloads: ReportedDownload[];
}

/** The downloads that the forwarding took out of the web page's frame, numbered, for the app pages to fetch. */
export class DownloadReports {
  private reports: { number: number; download: ReportedDownload }[] = [];
  private last = 0;
  private readonly waiting = new Set<() => void>();

  add(download: ReportedDownload): void {
    this.reports.push({ number: ++this.last, download });
    if (this.reports.length > KEPT_REPORTS) this.reports.shift();
    for (const wake of [...this.waiting]) wake();
  }

  /** The reports after `after`; none, and where to go on from, for a page that has not asked before. */
  since(after: number | undefined): DownloadBatch {
    if (after === undefined) return { next: this.last, downloads: [] };
    return {
      next: this.last,
      downloads: this.reports.filter((report) => report.number > after).map((report) => report.download),
    };
  }

  /** Resolves once there are reports after `after`, the time is up, or `cancelled` fires. */
  wait(after: number, timeoutMs: number, cancelled: (stop: () => void) => void): Promise<DownloadBatch> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve(this.since(after));
      };
      const timer = setTimeout(done, timeoutMs);
      this.waiting.add(done);
      cancelled(done);
      if (this.last > after) done();
    });
  }
}

/** `GET downloads?after=<n>`: the frame's downloads after the n-th, waiting a while for one when there is none. */
export const downloadsRoute: PreviewRouteHandler = (request, response, context) => {
  const text = context.url.searchParams.get('after');
  const after = text !== null && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
  const answer = (batch: DownloadBatch) => {
    if (response.destroyed) return;
    response
      .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
      .end(JSON.stringify(batch));
  };
  if (after === undefined) return answer(context.downloads.since(undefined));
  void context.downloads
    .wait(after, DOWNLOAD_WAIT_MS, (stop) => request.socket.once('close', stop))
    .then(answer);
};
