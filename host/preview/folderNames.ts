import { constants } from 'node:fs';
import { access, opendir, stat } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';

/** The most entries one listing reads of a folder: a bound on its work, however huge the folder. */
export const MAX_READ_ENTRIES = 10_000;
/** Subfolders checked at once within one listing. */
const CHECKS_AT_ONCE = 16;
const SLASH: Buffer = Buffer.from('/');
const collator = new Intl.Collator(undefined, { numeric: false });

/** A path as the bytes the file system knows it by, so that names that are not UTF-8 still open. */
export const joinBytes = (folder: Buffer, name: Buffer): Buffer =>
  folder.length > 0 && folder[folder.length - 1] === SLASH[0]
    ? Buffer.concat([folder, name])
    : Buffer.concat([folder, SLASH, name]);

/** True for a folder the host's user may list and enter (a link to one counts). */
export async function isOpenableFolder(folder: string | Buffer): Promise<boolean> {
  try {
    if (!(await stat(folder)).isDirectory()) return false;
    await access(folder, constants.R_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

interface Candidate {
  /** The name's bytes, one character each (latin1): no Buffer per entry, and names that are not UTF-8 keep theirs. */
  raw: string;
  /** A link may point anywhere; a folder itself needs only the access check. */
  isLink: boolean;
}

/** Entries fetched from the file system at once; the listing yields to other work between batches. */
const READ_BATCH = 512;
const BEYOND_ASCII = /[\x80-\xff]/;

/** How a name reads, its bytes that are not UTF-8 replaced. */
const readable = (raw: string): string =>
  BEYOND_ASCII.test(raw) ? Buffer.from(raw, 'latin1').toString('utf8') : raw;
const rawPath = (folder: Buffer, raw: string): Buffer => joinBytes(folder, Buffer.from(raw, 'latin1'));

/**
 * The entries of a folder that may be folders (folders and links), of its first `MAX_READ_ENTRIES`. Each batch is
 * fetched asynchronously and then taken from the directory's buffer synchronously: a promise per entry would make
 * a listing of thousands of entries far more garbage than the names themselves.
 */
async function candidates(folder: Buffer): Promise<Candidate[]> {
  const found: Candidate[] = [];
  const dir = await opendir(folder, { encoding: 'latin1', bufferSize: READ_BATCH });
  try {
    let read = 0;
    for (let entry = await dir.read(); entry && read < MAX_READ_ENTRIES;) {
      const isLink = entry.isSymbolicLink();
      if (isLink || entry.isDirectory()) found.push({ raw: entry.name, isLink });
      entry = ++read % READ_BATCH === 0 ? await dir.read() : dir.readSync();
    }
  } finally {
    await dir.close();
  }
  return found;
}

async function mayOpen(folder: Buffer): Promise<boolean> {
  try {
    await access(folder, constants.R_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Names sorted at once; longer lists are sorted in runs of this many and merged, a turn of the event loop each. */
const SORT_RUN = 1000;

const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

/** Merges two lists in name order, the first's entry first among equals. */
function merged<T extends { name: string }>(a: T[], b: T[]): T[] {
  const out: T[] = [];
  let [i, j] = [0, 0];
  while (i < a.length && j < b.length) out.push(byName(b[j]!, a[i]!) < 0 ? b[j++]! : a[i++]!);
  return out.concat(a.slice(i), b.slice(j));
}

/**
 * `entries` in the order of a stable sort by name: the collator's compare is slow enough that sorting 10,000 names
 * at once would hold every other page's calls up.
 */
export async function sortedByName<T extends { name: string }>(entries: T[]): Promise<T[]> {
  let runs: T[][] = [];
  for (let start = 0; start < entries.length; start += SORT_RUN) {
    if (start > 0) await nextTurn();
    runs.push(entries.slice(start, start + SORT_RUN).sort(byName));
  }
  while (runs.length > 1) {
    const next: T[][] = [];
    for (let i = 0; i < runs.length; i += 2) {
      await nextTurn();
      next.push(i + 1 < runs.length ? merged(runs[i]!, runs[i + 1]!) : runs[i]!);
    }
    runs = next;
  }
  return runs[0] ?? [];
}

/**
 * The first `limit` subfolders of `folder` that can be opened, in name order; a name that is not UTF-8 is shown with
 * its bad bytes replaced. Only as many subfolders are checked as it takes, a few at a time.
 */
export async function openableSubfolders(folder: Buffer, limit: number): Promise<string[]> {
  const named = await sortedByName(
    (await candidates(folder)).map((entry) => ({ ...entry, name: readable(entry.raw) })),
  );
  const found: string[] = [];
  for (let start = 0; start < named.length && found.length < limit; start += CHECKS_AT_ONCE) {
    const batch = named.slice(start, start + CHECKS_AT_ONCE);
    const open = await Promise.all(
      batch.map(({ raw, isLink }) => {
        const entry = rawPath(folder, raw);
        return isLink ? isOpenableFolder(entry) : mayOpen(entry);
      }),
    );
    batch.forEach((entry, i) => open[i] && found.push(entry.name));
  }
  return found.slice(0, limit);
}

/**
 * The bytes of an absolute path the page names: itself, or where it holds replaced bytes (a name that is not UTF-8,
 * as a listing showed it), the entry of each folder on the way whose name reads the same.
 */
export async function pathBytes(folder: string): Promise<Buffer> {
  const direct = Buffer.from(folder);
  if (!folder.includes('\uFFFD') || (await isOpenableFolder(direct))) return direct;
  let current: Buffer = SLASH;
  for (const part of folder.split('/').filter(Boolean)) {
    if (!part.includes('\uFFFD')) {
      current = joinBytes(current, Buffer.from(part));
      continue;
    }
    const match = (await candidates(current).catch(() => [])).find(({ raw }) => readable(raw) === part)?.raw;
    if (match === undefined) return direct;
    current = rawPath(current, match);
  }
  return current;
}
