/*
 * Opens a real listener on each address and asks who holds its port, for the test's own process
 * group and for another, then once more after closing it.
 */
import net from 'node:net';

import { portHolder } from './portHolder';
import { processStat } from './processGroup';
import { reservePort } from './testing/ports';

const ownGroup = Number(processStat(process.pid)?.[2]);
// The group of process 1: never the test's.
const otherGroup = Number(processStat(1)?.[2]);

describe('the holder of a port', () => {
  it.each([
    ['127.0.0.1', 'group'],
    ['0.0.0.0', 'group'],
    ['::', 'group'],
    // Connections to 127.0.0.1 never reach it.
    ['::1', 'none'],
  ] as const)('listening on %s is told by its group', async (address, expected) => {
    const port = await reservePort();
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(port, address, resolve));
    try {
      expect(await portHolder(port, ownGroup)).toBe(expected);
      // The listener is unchanged; only the group asked about differs.
      expect(await portHolder(port, otherGroup)).toBe(expected === 'none' ? 'none' : 'other');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    // With nothing accepting connections, the answer is settled before any group is examined.
    expect(await portHolder(port, ownGroup)).toBe('none');
  });
});
