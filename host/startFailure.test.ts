import { createServer } from 'node:net';

import { describeStartFailure } from './startFailure';

async function takenPortError(): Promise<{ port: number; error: Error }> {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as { port: number }).port;
  const second = createServer();
  const error = await new Promise<Error>((resolve) => {
    second.once('error', resolve);
    second.listen(port, '127.0.0.1');
  });
  await new Promise((resolve) => holder.close(resolve));
  return { port, error };
}

describe('the line a failed start ends with', () => {
  it('names a taken port and the variables that pick another', async () => {
    const { port, error } = await takenPortError();
    expect(describeStartFailure(error)).toBe(
      `Port ${port} on 127.0.0.1 is taken by another program. ORVEL_PORT picks another port for the app, ` +
        `ORVEL_SERVER_PORT for the server (for example ORVEL_PORT=${port + 1} npm start).`,
    );
  });

  it.each([
    ['another error', new Error('no web build in dist/'), 'no web build in dist/'],
    ['a thrown text', 'plain text', 'plain text'],
  ])('says %s as it is', (_label, error, line) => {
    expect(describeStartFailure(error)).toBe(line);
  });
});
