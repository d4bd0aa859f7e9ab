/*
 * Produces real port conflicts on the loopback address and checks the line that describes them.
 * The helpers occupy ports, provoke the error of a second listener and pick the suggested port out
 * of the text. Servers a test still holds at its end go into `held`, which is emptied after each
 * test so that no port stays taken for the next.
 */
import { type Server, createServer } from 'node:net';

import { describeStartFailure } from './startFailure';

/**
 * Resolves to `undefined` instead of rejecting when the port cannot be had, so callers can also
 * use it to probe whether a port is free.
 */
function listen(port: number): Promise<Server | undefined> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));
const portOf = (server: Server) => (server.address() as { port: number }).port;

/** Two neighbouring ports held by the test: the one a start found taken, and the one above it. */
async function holdTwoPorts(): Promise<{ taken: Server; next: Server; port: number }> {
  // Port 0 lets the system choose a free port, but its neighbour may be in use. In that case the
  // first is given back and another pair is tried.
  for (;;) {
    const taken = (await listen(0))!;
    const next = await listen(portOf(taken) + 1);
    if (next) return { taken, next, port: portOf(taken) };
    await close(taken);
  }
}

/**
 * The port must already be held: the promise settles only on the listener's error, so on a free
 * port it would wait forever.
 */
async function startFailure(port: number): Promise<Error> {
  const second = createServer();
  return new Promise((resolve) => {
    second.once('error', resolve);
    second.listen(port, '127.0.0.1');
  });
}

/**
 * Gives `NaN` when the line suggests no port.
 */
const suggested = (line: string) => Number(/ORVEL_PORT=(\d+) npm start/.exec(line)?.[1]);

describe('the line a failed start ends with', () => {
  let held: Server[] = [];
  afterEach(async () => {
    await Promise.all(held.map(close));
    held = [];
  });

  it('names a taken port, the variables that pick another, and the free port above it', async () => {
    const { taken, next, port } = await holdTwoPorts();
    held.push(taken);
    const error = await startFailure(port);
    await close(next);
    const line = await describeStartFailure(error, []);
    expect(line).toBe(
      `Port ${port} on 127.0.0.1 is taken by another program. ORVEL_PORT picks another port for the app, ` +
        `ORVEL_SERVER_PORT for the server (for example ORVEL_PORT=${port + 1} npm start).`,
    );
  });

  // With port 5000 taken, the first case reserves a free 5001, the second has 5001 held, and the
  // third has 5001 held and 5002 reserved, so there the search must pass over both reasons in a
  // row.
  it.each([
    ['the server’s', (port: number) => ({ holdNext: false, reserved: [port + 1] })],
    ['held by another program', () => ({ holdNext: true, reserved: [] })],
    ['the server’s, with the one above held', (port: number) => ({ holdNext: true, reserved: [port + 2] })],
  ])('never suggests a port that is %s, only one free now', async (_label, arrange) => {
    const { taken, next, port } = await holdTwoPorts();
    held.push(taken);
    const { holdNext, reserved } = arrange(port);
    if (holdNext) held.push(next);
    else await close(next);
    const suggestion = suggested(await describeStartFailure(await startFailure(port), reserved));
    expect([port, port + 1, ...reserved]).not.toContain(suggestion);
    // Listening on the suggested port is the proof that it is free.
    const free = await listen(suggestion);
    expect(free).toBeDefined();
    held.push(free!);
  });

  it.each([
    ['another error', new Error('no web build in dist/'), 'no web build in dist/'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('says %s as it is', async (_label, error, line) => {
    expect(await describeStartFailure(error)).toBe(line);
  });
});
