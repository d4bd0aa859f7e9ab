/** The line the host ends with when it cannot start: a taken port is named, with the variables that pick others. */
export function describeStartFailure(error: unknown): string {
  const failure = error as { code?: unknown; port?: unknown; address?: unknown } | null;
  if (failure?.code === 'EADDRINUSE' && typeof failure.port === 'number') {
    const address = typeof failure.address === 'string' ? failure.address : '127.0.0.1';
    return (
      `Port ${failure.port} on ${address} is taken by another program. ` +
      'ORVEL_PORT picks another port for the app, ORVEL_SERVER_PORT for the server ' +
      `(for example ORVEL_PORT=${failure.port + 1} npm start).`
    );
  }
  return error instanceof Error ? error.message : String(error);
}
