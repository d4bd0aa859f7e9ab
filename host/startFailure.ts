import { createServer } from 'node:net';

// How far above a taken port the hint looks for a free one before it lets the system pick.
const NEARBY_PORTS = 20;

function isFree(port: number, address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, address, () => probe.close(() => resolve(true)));
  });
}

async function systemPickedPort(address: string): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, address, resolve);
  });
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A port that nothing holds on `address` right now, none of `avoid`: the next ones above `taken` first. */
export async function freePortNear(
  taken: number,
  address: string,
  avoid: readonly number[],
): Promise<number> {
  for (let port = taken + 1; port <= Math.min(taken + NEARBY_PORTS, 65535); port++) {
    if (!avoid.includes(port) && (await isFree(port, address))) return port;
  }
  return systemPickedPort(address);
}

/**
 * The line the host ends with when it cannot start: a taken port is named, with the variables that pick others and
 * a port free at this moment, never one of `reserved` (the server's).
 */
export async function describeStartFailure(
  error: unknown,
  reserved: readonly number[] = [],
): Promise<string> {
  const failure = error as { code?: unknown; port?: unknown; address?: unknown } | null;
  if (failure?.code === 'EADDRINUSE' && typeof failure.port === 'number') {
    const address = typeof failure.address === 'string' ? failure.address : '127.0.0.1';
    const suggestion = await freePortNear(failure.port, address, reserved).catch(() => undefined);
    return (
      `Port ${failure.port} on ${address} is taken by another program. ` +
      'ORVEL_PORT picks another port for the app, ORVEL_SERVER_PORT for the server' +
      (suggestion === undefined ? '.' : ` (for example ORVEL_PORT=${suggestion} npm start).`)
    );
  }
  return error instanceof Error ? error.message : String(error);
}
