import http from 'node:http';
import net from 'node:net';
import os from 'node:os';

import { describeStartFailure } from './startFailure';
import { type LiveHost, startLiveHost } from './testing/liveHost';
import { createOtherAccount, listenAs, otherAccountUnavailable } from './testing/otherAccount';
import { reservePort } from './testing/ports';

let live: LiveHost | undefined;
let held: net.Server | undefined;
afterEach(async () => {
  await live?.close();
  live = undefined;
  await new Promise((resolve) => (held ? held.close(resolve) : resolve(undefined)));
  held = undefined;
});

/** Another program (here the test, no process of the host's) on [::1] of a port reserved for the test. */
async function holdIpv6Port(): Promise<number> {
  const port = await reservePort();
  held = net.createServer();
  await new Promise<void>((resolve, reject) => {
    held!.once('error', reject);
    held!.listen(port, '::1', resolve);
  });
  return port;
}

/** Status and body of a GET to `address`, asked for under the name `localhost` as a browser does. */
function get(address: string, port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(
        { host: address, port, path, agent: false, headers: { Host: `localhost:${port}` } },
        (response) => {
          let body = '';
          response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          response.once('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      )
      .once('error', reject);
  });
}

// Without IPv6 nobody, another account included, can take [::1]: there is nothing to show then.
const hasIpv6Loopback = Object.values(os.networkInterfaces())
  .flat()
  .some((address) => address?.address === '::1');
const itWithIpv6 = hasIpv6Loopback ? it : it.skip;
const skipNote = hasIpv6Loopback ? '' : ' (skipped: no IPv6 loopback address on this machine)';

describe('both loopback addresses', () => {
  itWithIpv6(`serve the app and the server’s pages, as localhost may reach either${skipNote}`, async () => {
    live = await startLiveHost();
    for (const port of [live.web.port, live.web.viewPort]) {
      const path = port === live.web.port ? '/__orveldroid/' : '/';
      const [v4, v6] = await Promise.all([get('127.0.0.1', port, path), get('::1', port, path)]);
      expect(v6).toEqual(v4);
    }
  });

  /** Starts the host on `port`, held on [::1] by someone else, and expects the start to end naming that address. */
  async function expectStartRefused(port: number): Promise<void> {
    const failure = await startLiveHost({ port }).then(
      (started) => {
        live = started;
        return undefined;
      },
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ code: 'EADDRINUSE', address: '::1', port });
    expect(await describeStartFailure(failure)).toMatch(
      new RegExp(`^Port ${port} on ::1 is taken by another program`),
    );
    // Nothing of the failed start is left listening on 127.0.0.1 either.
    await expect(get('127.0.0.1', port, '/')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  }

  itWithIpv6(
    `held on [::1] by another program end the start for the app’s port, naming that address${skipNote}`,
    async () => expectStartRefused(await holdIpv6Port()),
  );

  const noAccount = hasIpv6Loopback ? otherAccountUnavailable() : undefined;
  (hasIpv6Loopback && !noAccount ? it : it.skip)(
    `held on [::1] by another account end the start for the app’s port${skipNote}${noAccount ? ` (${noAccount})` : ''}`,
    async () => {
      // A second account of the machine, made for this test and deleted after it.
      const account = createOtherAccount();
      const port = await reservePort();
      try {
        const other = await listenAs(account, port, '::1');
        await expectStartRefused(port).finally(() => other.release());
      } finally {
        account.remove();
      }
    },
  );

  itWithIpv6(
    `held on [::1] by another program move the server’s pages to a free port, said in the log${skipNote}`,
    async () => {
      const viewPort = await holdIpv6Port();
      live = await startLiveHost({ viewPort });
      expect(live.web.viewPort).not.toBe(viewPort);
      expect(live.hostLog).toContain(
        `Port ${viewPort} for the server's pages is taken on ::1; they are shown on a free port instead.`,
      );
      expect((await get('::1', live.web.viewPort, '/')).status).toBe(503);
    },
  );
});
