/*
 * Tests the choice of a port against real listeners: a test reserves a port, may occupy it, then
 * checks what is chosen. Servers opened through `holdOrFail` gather in `held`, and the hook after
 * each test closes them, so none keeps its port into the next test.
 */
import { type Server, createServer } from 'node:net';
import os from 'node:os';

import { chooseAppPort, freePortNear, isFreeOnLoopback } from './portChoice';
import { reservePort } from './testing/ports';

/**
 * A failed listen resolves to undefined rather than rejecting, which leaves the caller to decide
 * what it means.
 */
function hold(port: number, host: string): Promise<Server | undefined> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(undefined));
    server.listen({ port, host, ipv6Only: true }, () => resolve(server));
  });
}

let held: Server[] = [];
async function holdOrFail(port: number, host = '127.0.0.1'): Promise<void> {
  const server = await hold(port, host);
  if (!server) throw new Error(`port ${port} on ${host} could not be held`);
  held.push(server);
}
afterEach(async () => {
  // Waits for each close to call back, since a port is released only then.
  await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  held = [];
});

describe('the app port', () => {
  it('is the default while nothing holds it', async () => {
    const port = await reservePort();
    expect(await chooseAppPort({ port, isDefault: true }, [])).toEqual({ port, defaultTaken: false });
  });

  it('is kept as set when another program holds it, so the start fails and says so', async () => {
    const port = await reservePort();
    await holdOrFail(port);
    expect(await chooseAppPort({ port, isDefault: false }, [])).toEqual({ port, defaultTaken: false });
  });

  it('gives way, when the default is taken, to a free port that is neither the view’s nor the server’s', async () => {
    const port = await reservePort();
    await holdOrFail(port);
    // With port 5000 held, 5001 and 5002 are barred, so the search first probes 5003.
    const avoid = [port + 1, port + 2];
    const choice = await chooseAppPort({ port, isDefault: true }, avoid);
    expect(choice.defaultTaken).toBe(true);
    expect([port, ...avoid]).not.toContain(choice.port);
    // Listening on the chosen port shows that it really was free.
    await holdOrFail(choice.port);
  });
});

const hasIpv6Loopback = Object.values(os.networkInterfaces()).some((addresses) =>
  addresses?.some((address) => address.address === '::1'),
);

describe('a free port', () => {
  (hasIpv6Loopback ? it : it.skip)(
    'is one that [::1] does not hold either (skipped without [::1])',
    async () => {
      const port = await reservePort();
      await holdOrFail(port, '::1');
      expect(await isFreeOnLoopback(port)).toBe(false);
      // The search starts one above its argument, so `port - 1` makes the held port its first
      // candidate.
      expect(await freePortNear(port - 1, [])).not.toBe(port);
    },
  );
});
