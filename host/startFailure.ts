import { freePortNear } from './portChoice';

/**
 * The line the host ends with when it cannot start: a taken port is named, with the variables that pick others and
 * a port free at this moment, never one of `reserved` (the view's and the server's).
 */
export async function describeStartFailure(
  error: unknown,
  reserved: readonly number[] = [],
): Promise<string> {
  const failure = error as { code?: unknown; port?: unknown; address?: unknown } | null;
  if (failure?.code === 'EADDRINUSE' && typeof failure.port === 'number') {
    const address = typeof failure.address === 'string' ? failure.address : '127.0.0.1';
    const suggestion = await freePortNear(failure.port, reserved).catch(() => undefined);
    return (
      `Port ${failure.port} on ${address} is taken by another program. ` +
      'ORVEL_PORT picks another port for the app, ORVEL_SERVER_PORT for the server' +
      (suggestion === undefined ? '.' : ` (for example ORVEL_PORT=${suggestion} npm start).`)
    );
  }
  return error instanceof Error ? error.message : String(error);
}
