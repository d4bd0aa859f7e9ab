import { execFileSync, spawn } from 'node:child_process';
import { chmod, chown, mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { tempDir } from './testing/fixtures';
import { reservePort } from './testing/ports';

const MAIN = path.join(__dirname, 'main.ts');
const isRoot = process.getuid?.() === 0;

let state: Awaited<ReturnType<typeof tempDir>>;
const mounts: string[] = [];
beforeEach(async () => (state = await tempDir()));
afterEach(async () => {
  for (const mount of mounts.splice(0)) execFileSync('umount', [mount]);
  await state.remove();
});

/** Runs the host as `npm start` does, on `stateDir`; answers how it ended and what it said on stderr. */
async function startHost(stateDir: string): Promise<{ code: number | null; stderr: string }> {
  const host = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      ORVEL_STATE_DIR: stateDir,
      ORVEL_PORT: '0',
      ORVEL_VIEW_PORT: '0',
      ORVEL_SERVER_PORT: String(await reservePort()),
      ORVEL_WEB_ROOT: state.dir,
      // Nothing leaves the machine: a closed loopback port.
      ORVEL_RELEASES_API: 'http://127.0.0.1:9',
      ORVEL_RELEASES_WEB: 'http://127.0.0.1:9',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  host.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A host that started after all is stopped, and the test fails on its exit code.
  host.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('OrvelDroid is running')) host.kill('SIGTERM');
  });
  const code = await new Promise<number | null>((resolve) => host.once('exit', resolve));
  return { code, stderr };
}

/** A read-only file system of its own, where even root cannot write; undefined where nothing may be mounted. */
function readOnlyMount(folder: string): string | undefined {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,mode=0700,size=64k', 'tmpfs', folder], {
      stdio: 'ignore',
    });
  } catch {
    return undefined;
  }
  mounts.push(folder);
  return folder;
}

// Each case makes a state folder the host must refuse under `parent`, and answers its path.
const cases: [string, (parent: string) => Promise<string | undefined>, string][] = [
  [
    "a symlink to another account's folder",
    async (parent) => {
      await mkdir(`${parent}/theirs`, { mode: 0o700 });
      await symlink(`${parent}/theirs`, `${parent}/state`);
      return `${parent}/state`;
    },
    'is a symbolic link',
  ],
  [
    'writable by its group',
    async (parent) => (
      await mkdir(`${parent}/state`),
      await chmod(`${parent}/state`, 0o770),
      `${parent}/state`
    ),
    'can be written by other accounts (mode 770)',
  ],
  [
    'under a regular file',
    async (parent) => (await writeFile(`${parent}/file`, 'x'), `${parent}/file/state`),
    'cannot be made (a part of its path is a file',
  ],
  [
    'on a read-only file system',
    async (parent) => {
      await mkdir(`${parent}/state`, { mode: 0o700 });
      // Root writes through any mode: only a read-only mount stops it.
      if (!isRoot) return (await chmod(`${parent}/state`, 0o500), `${parent}/state`);
      return readOnlyMount(`${parent}/state`);
    },
    'cannot be written',
  ],
];
// Only root can give a folder to another account.
if (isRoot)
  cases.push([
    'owned by another account',
    async (parent) => (
      await mkdir(`${parent}/state`, { mode: 0o700 }),
      await chown(`${parent}/state`, 65534, 65534),
      `${parent}/state`
    ),
    'belongs to another account (uid 65534)',
  ]);
else
  it.skip('refuses a state folder owned by another account (skipped: only root can chown)', () => undefined);

describe('the state folder at start', () => {
  it.each(cases)(
    'is refused in one line naming ORVEL_STATE_DIR when it is %s',
    async (_label, make, problem) => {
      const folder = await make(state.dir);
      if (folder === undefined)
        return console.log('skipped: nothing may be mounted here for a read-only folder');
      const { code, stderr } = await startHost(folder);
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`[host] The state folder ${folder} (ORVEL_STATE_DIR) ${problem}`);
    },
  );
});
