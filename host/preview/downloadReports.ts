import type { ReportedDownload } from '../forwarding/navigationResponse';

/** How many reports are kept for pages that ask late; older ones are gone. */
const KEPT_REPORTS = 32;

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
