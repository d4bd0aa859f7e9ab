/*
 * Checks the numbering, waking and trimming of DownloadReports directly, then polls downloadsRoute
 * over a real loopback server. Each test builds its own DownloadReports, so numbers start at 1 and
 * a page that has seen nothing asks after 0. In the poll test the request handler signals the
 * client loop through `arrived`, so a report is added only once the route is waiting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type net from 'node:net';

import { DownloadReports } from './downloadReports';
import { downloadsRoute } from './downloads';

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
    // The first answer's `next` was 1, the number of 'old', so asking after 1 yields just report
    // 2.
    expect(reports.since(first.next)).toEqual({ next: 2, downloads: [report('new')] });
  });

  it('wake a waiting page at the next report, and keep only the latest ones', async () => {
    const reports = new DownloadReports();
    const waiting = reports.wait(0, 60_000, () => undefined);
    reports.add(report('a'));
    expect((await waiting).downloads).toEqual([report('a')]);
    // With 'a' as number 1, these become 2 to 101; the 32 kept are 70 to 101, and the last of them
    // is '99'.
    for (let i = 0; i < 100; i++) reports.add(report(String(i)));
    expect(reports.since(0).downloads).toHaveLength(32);
    expect(reports.since(0).downloads.at(-1)).toEqual(report('99'));
  });

  it('answer a page that gave up, and one whose time ran out, with nothing', async () => {
    const reports = new DownloadReports();
    let stop: () => void = () => undefined;
    // `wait` hands over its cancel function synchronously, so `stop` is already the real one on
    // the next line.
    const gaveUp = reports.wait(0, 60_000, (cancel) => (stop = cancel));
    stop();
    expect(await gaveUp).toEqual({ next: 0, downloads: [] });
    expect(await reports.wait(0, 1, () => undefined)).toEqual({ next: 0, downloads: [] });
  });
});

describe('the downloads long poll', () => {
  it('leaves nothing on a kept-alive connection after each wait', async () => {
    const downloads = new DownloadReports();
    const sockets = new Set<net.Socket>();
    const listeners: number[] = [];
    let arrived: () => void = () => undefined;
    const server = http.createServer((request, response) => {
      downloadsRoute(request, response, {
        url: new URL(request.url ?? '/', 'http://host'),
        dataDir: () => '',
        log: () => undefined,
        downloads,
      });
      sockets.add(request.socket);
      // Counted after the route has run, so a close listener it put on the socket itself would
      // show here.
      listeners.push(request.socket.listenerCount('close'));
      arrived();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const poll = (after: number) =>
      new Promise<string>((resolve, reject) => {
        const port = (server.address() as AddressInfo).port;
        http
          .get({ host: '127.0.0.1', port, path: `/downloads?after=${after}`, agent }, (response) => {
            let body = '';
            response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
            response.once('end', () => resolve(body));
          })
          .once('error', reject);
      });
    try {
      // More waits than Node lets listeners pile up on one socket before it warns.
      for (let after = 0; after < 15; after++) {
        // Set before the request goes out; otherwise the handler could call the previous round's
        // resolver and this wait would never end.
        const waiting = new Promise<void>((resolve) => (arrived = resolve));
        const answer = poll(after);
        await waiting;
        downloads.add(report(`file-${after}`));
        expect(JSON.parse(await answer)).toEqual({ next: after + 1, downloads: [report(`file-${after}`)] });
      }
      expect(sockets.size).toBe(1);
      // One distinct count over 15 requests means no wait left a listener behind for the next.
      expect(new Set(listeners).size).toBe(1);
    } finally {
      agent.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
