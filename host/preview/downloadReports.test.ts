/*
 * Checks the numbering that lets a page fetch each report once: it asks with the last number it
 * got, and either reads at once with since or waits for a report, a cancel or the timeout.
 */
import { DownloadReports } from './downloadReports';

const report = (name: string) => ({
  url: `http://127.0.0.1:5244/${name}`,
  contentDisposition: null,
  contentType: null,
  contentLength: null,
});

describe('the download reports', () => {
  it('give a page asking first where to go on from, never what came before it', () => {
    const reports = new DownloadReports();
    reports.add(report('old'));
    const first = reports.since(undefined);
    expect(first).toEqual({ next: 1, downloads: [] });
    reports.add(report('new'));
    expect(reports.since(first.next)).toEqual({ next: 2, downloads: [report('new')] });
  });

  it('wake a waiting page at the next report, and keep only the latest ones', async () => {
    const reports = new DownloadReports();
    // Nothing is numbered above 0 yet, so this stays pending until the add below wakes it, which
    // also clears the long timer.
    const waiting = reports.wait(0, 60_000, () => undefined);
    reports.add(report('a'));
    expect((await waiting).downloads).toEqual([report('a')]);
    for (let i = 0; i < 100; i++) reports.add(report(String(i)));
    // Of 101 reports the last 32 remain, numbers 70 to 101, which are those named 68 to 99.
    expect(reports.since(0).downloads).toHaveLength(32);
    expect(reports.since(0).downloads.at(-1)).toEqual(report('99'));
  });

  it('answer a page that gave up, and one whose time ran out, with nothing', async () => {
    const reports = new DownloadReports();
    let stop: () => void = () => undefined;
    // The cancel function is handed over before wait returns, so stop is already the real one on
    // the next line.
    const gaveUp = reports.wait(0, 60_000, (cancel) => (stop = cancel));
    stop();
    expect(await gaveUp).toEqual({ next: 0, downloads: [] });
    expect(await reports.wait(0, 1, () => undefined)).toEqual({ next: 0, downloads: [] });
  });
});
