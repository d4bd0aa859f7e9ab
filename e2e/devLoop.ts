import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { eventually } from '../host/testing/fixtures';
import { reservePort } from '../host/testing/ports';

const root = path.resolve(__dirname, '..');
// What Metro and the host read of the project; the packages are a link to this checkout's.
const PROJECT_ENTRIES = [
  'app.json',
  'assets',
  'babel.config.js',
  'host',
  'index.ts',
  'metro.config.js',
  'modules',
  'package.json',
  'package-lock.json',
  'plugins',
  'scripts',
  'src',
  'tools',
  'tsconfig.json',
];
/** The server page's view, whose title a test or a benchmark changes. */
export const SERVER_SCREEN = path.join('src', 'pages', 'server', 'OrvelScreen.tsx');

export interface DevLoop {
  /** The scratch copy the loop runs in, whose files may be changed. */
  copy: string;
  dev: ChildProcessWithoutNullStreams;
  /** Every address the host printed so far, one a start. */
  addresses(): string[];
  stop(): Promise<void>;
}

/**
 * `npm run dev` in a scratch copy of the project, on ports of its own, with its state in `stateDir` and the release
 * check on the loopback fixture at `releasesUrl`; resolves once the host printed its address.
 */
export async function startDevLoop(stateDir: string, releasesUrl: string): Promise<DevLoop> {
  const env = {
    ORVEL_PORT: String(await reservePort()),
    ORVEL_VIEW_PORT: '0',
    ORVEL_SERVER_PORT: String(await reservePort()),
    ORVEL_STATE_DIR: stateDir,
    ORVEL_RELEASES_API: releasesUrl,
    ORVEL_RELEASES_WEB: releasesUrl,
  };
  const copy = await mkdtemp(path.join(os.tmpdir(), 'orvel-dev-loop-'));
  for (const entry of PROJECT_ENTRIES) {
    await cp(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  const dev = spawn(process.execPath, [path.join(copy, 'scripts', 'dev.mjs')], {
    cwd: copy,
    env: { ...process.env, ...env },
  });
  let output = '';
  dev.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  dev.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const addresses = () => [...output.matchAll(/OrvelDroid is running: open (\S+)/g)].map((m) => m[1]!);
  const stop = async () => {
    if (dev.exitCode === null && dev.signalCode === null) {
      dev.kill('SIGTERM');
      await eventually(() => dev.exitCode !== null || dev.signalCode !== null);
    }
    await rm(copy, { recursive: true, force: true });
  };
  await eventually(() => addresses().length > 0 || dev.exitCode !== null);
  if (addresses().length === 0) {
    await stop();
    throw new Error(`npm run dev ended before it served the app:\n${output}`);
  }
  return { copy, dev, addresses, stop };
}
