/*
 * Runs fifteen long polls in a row through downloadsRoute over one reused connection and checks
 * that socket listeners do not build up. Each round sends a poll, waits until the server has
 * handled it, adds one report and reads the answer. The server handler records sockets and
 * listener counts for the checks after the loop.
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
      listeners.push(request.socket.listenerCount('close'));
      // The route registers its wait before returning, so a report added after this wakes a
      // waiting poll instead of being found at once.
      arrived();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // One socket at most, kept open between requests, makes the polls share a connection; without
    // that the listener counts would come from different sockets and prove nothing.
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
        const waiting = new Promise<void>((resolve) => (arrived = resolve));
        const answer = poll(after);
        await waiting;
        downloads.add(report(`file-${after}`));
        // Round 0 asks after 0 and gets report 1, so `next` is 1, which is what round 1 asks
        // after.
        expect(JSON.parse(await answer)).toEqual({ next: after + 1, downloads: [report(`file-${after}`)] });
      }
      expect(sockets.size).toBe(1);
      expect(new Set(listeners).size).toBe(1);
    } finally {
      agent.destroy();
      // `server.close` calls back only when no connection is left, so these are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
