import { existsSync } from 'node:fs';
import { readFile, readdir, readlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';

import { statFields } from './processGroup';

/** Who holds the listener that connections to 127.0.0.1 of a port reach. */
export type PortHolder = 'group' | 'other' | 'none';

const LISTEN = '0A';

/** The address of a /proc/net/tcp{,6} line as bytes in network order: the kernel prints each 32-bit word in its own. */
function addressBytes(hex: string): number[] {
  const bytes = [...Buffer.from(hex, 'hex')];
  if (os.endianness() === 'BE') return bytes;
  const words: number[] = [];
  for (let at = 0; at < bytes.length; at += 4) words.push(...bytes.slice(at, at + 4).reverse());
  return words;
}

/** Whether a listener on this address takes connections to 127.0.0.1: itself, any address, or their IPv4-mapped forms. */
function reachesLoopback(bytes: number[]): boolean {
  if (bytes.length === 16) {
    if (bytes.every((byte) => byte === 0)) return true;
    const mapped = bytes.slice(0, 10).every((byte) => byte === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
    return mapped && reachesLoopback(bytes.slice(12));
  }
  const address = bytes.join('.');
  return address === '127.0.0.1' || address === '0.0.0.0';
}

/** The socket inodes of the listeners on `port` that connections to 127.0.0.1 reach. */
async function listenerInodes(port: number): Promise<string[]> {
  const inodes: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(table, 'latin1').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const [address, portHex] = (fields[1] ?? '').split(':');
      if (fields[3] !== LISTEN || !address || parseInt(portHex ?? '', 16) !== port) continue;
      if (reachesLoopback(addressBytes(address)) && fields[9]) inodes.push(fields[9]);
    }
  }
  return inodes;
}

/** The inodes of the sockets that the processes of a group hold open; read without holding up the event loop. */
async function groupSocketInodes(groupId: number): Promise<Set<string>> {
  const inodes = new Set<string>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => undefined);
    if (stat === undefined || Number(statFields(stat)[2]) !== groupId) continue;
    const fds = await readdir(`/proc/${name}/fd`).catch(() => [] as string[]);
    for (const fd of fds) {
      const target = await readlink(`/proc/${name}/fd/${fd}`).catch(() => '');
      const match = /^socket:\[(\d+)\]$/.exec(target);
      if (match?.[1]) inodes.add(match[1]);
    }
  }
  return inodes;
}

/** Whether anything at all accepts connections on 127.0.0.1:`port` now. */
export function portAccepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Who holds the listener of 127.0.0.1:`port`: a process of the group `groupId` ('group'), anyone else, or nobody.
 * On Linux by the listening socket's inode in /proc/net/tcp{,6} among the group's open files; where /proc does not
 * tell, whatever accepts there counts as the group's.
 */
export async function portHolder(port: number, groupId: number): Promise<PortHolder> {
  // A connection is cheap; the kernel's socket tables cost milliseconds on a busy machine, so they wait for one.
  if (!(await portAccepts(port))) return 'none';
  if (!existsSync('/proc/net/tcp')) return 'group';
  const listeners = await listenerInodes(port);
  if (listeners.length === 0) return 'none';
  const ours = await groupSocketInodes(groupId);
  return listeners.every((inode) => ours.has(inode)) ? 'group' : 'other';
}
