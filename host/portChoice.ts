import { createServer } from 'node:net';

// The host listens on both loopback addresses: a port is free only when neither holds it.
const LOOPBACK = ['127.0.0.1', '::1'];
// How far above a taken port the search looks before it lets the system pick.
const NEARBY_PORTS = 20;

function isFreeOn(port: number, address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      // A machine without IPv6 has no [::1] to be taken on.
      resolve(address === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT')),
    );
    probe.listen({ port, host: address, ipv6Only: true }, () => probe.close(() => resolve(true)));
  });
}

/** Whether nothing holds `port` on either loopback address right now. */
export async function isFreeOnLoopback(port: number): Promise<boolean> {
  for (const address of LOOPBACK) if (!(await isFreeOn(port, address))) return false;
  return true;
}

async function systemPickedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A port free on loopback right now and none of `avoid`: the next ones above `taken` first. */
export async function freePortNear(taken: number, avoid: readonly number[]): Promise<number> {
  for (let port = taken + 1; port <= Math.min(taken + NEARBY_PORTS, 65535); port++) {
    if (!avoid.includes(port) && (await isFreeOnLoopback(port))) return port;
  }
  for (;;) {
    const port = await systemPickedPort();
    if (!avoid.includes(port) && (await isFreeOnLoopback(port))) return port;
  }
}

/**
 * The app's port: a port the user set is kept whatever holds it (the start then fails and says so); the default,
 * when another program holds it, gives way to a free one that is none of `avoid` (the view's and the server's).
 */
export async function chooseAppPort(
  choice: { port: number; isDefault: boolean },
  avoid: readonly number[],
): Promise<{ port: number; defaultTaken: boolean }> {
  if (!choice.isDefault || (await isFreeOnLoopback(choice.port))) {
    return { port: choice.port, defaultTaken: false };
  }
  return { port: await freePortNear(choice.port, avoid), defaultTaken: true };
}
