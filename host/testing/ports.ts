import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Ports for programs a test starts and must tell where to listen. A port the kernel picked for `listen(0)` is free
 * only until someone else's `listen(0)` or outgoing connection takes it, so these come from below the kernel's
 * ephemeral range (which it never hands out by itself), and are claimed by a lock file among the processes of every
 * suite on the machine. A claim lasts until its process ends; claims of ended processes are taken over.
 */
const LOCK_DIR = path.join(os.tmpdir(), `orveldroid-test-ports-${os.userInfo().uid}`);
const RANGE_SIZE = 8_000;
const claimed = new Set<string>();

process.once('exit', () => {
  for (const file of claimed) rmSync(file, { force: true });
});

async function ephemeralLow(): Promise<number> {
  try {
    const [low] = (await readFile('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')).trim().split(/\s+/);
    return Number(low) || 32768;
  } catch {
    return 32768;
  }
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Claims `port`'s lock file for this process; a stale one (its process gone) is taken over once. */
function claim(port: number): string | undefined {
  const file = path.join(LOCK_DIR, String(port));
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      claimed.add(file);
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let owner = Number.NaN;
      try {
        owner = Number(readFileSync(file, 'utf8'));
      } catch {
        // Gone or being written: either way someone else's now.
      }
      if (!Number.isInteger(owner) || owner <= 0 || isAlive(owner)) return undefined;
      rmSync(file, { force: true });
    }
  }
  return undefined;
}

/** Whether nothing listens on `port` of `address` right now; a machine without IPv6 holds nothing on [::1]. */
const isUnusedOn = (port: number, address: string) =>
  new Promise<boolean>((resolve) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      resolve(address === '::1' && error.code === 'EADDRNOTAVAIL'),
    );
    server.listen(port, address, () => server.close(() => resolve(true)));
  });

/** Whether nothing listens on `port` of either loopback address, both of which the host listens on. */
const isUnused = async (port: number) => (await isUnusedOn(port, '127.0.0.1')) && isUnusedOn(port, '::1');

/** A loopback port this process alone may listen on until it ends. */
export async function reservePort(): Promise<number> {
  mkdirSync(LOCK_DIR, { recursive: true });
  const high = (await ephemeralLow()) - 1;
  const low = Math.max(1024, high - RANGE_SIZE);
  const start = low + Math.floor(Math.random() * (high - low));
  for (let i = 0; i <= high - low; i++) {
    const port = low + ((start - low + i) % (high - low + 1));
    const file = claim(port);
    if (!file) continue;
    if (await isUnused(port)) return port;
    // Held by a program outside the suite: leave the claim so no other test tries it.
  }
  throw new Error(`no loopback port left to reserve in ${low}-${high}`);
}
