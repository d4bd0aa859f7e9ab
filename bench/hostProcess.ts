import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import hostNodeFlags from '../host/hostNodeFlags.json';
import { reservePort } from '../host/testing/ports';

/** The real host as `npm start` runs it, in a process of its own so that its memory and CPU are its own. */
export interface HostProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const ownRoot = path.resolve(__dirname, '..');

/**
 * Starts `host/main.ts` of the checkout at `root` (this one unless told) on free ports with a fresh state directory,
 * serving that checkout's web build; resolves once it printed its address.
 */
export async function startHostProcess(env: Record<string, string>, root = ownRoot): Promise<HostProcess> {
  const stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    // BENCH_HOST_NODE_ARGS, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof", profiles the host under the benchmark.
    [
      ...hostNodeFlags,
      ...String(process.env.BENCH_HOST_NODE_ARGS ?? '')
        .split(' ')
        .filter(Boolean),
      '--import',
      'tsx',
      path.join(root, 'host', 'main.ts'),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        ORVEL_PORT: String(await reservePort()),
        ORVEL_SERVER_PORT: String(await reservePort()),
        ORVEL_STATE_DIR: stateDir,
        ...env,
      },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /open (\S+)/.exec(text);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the host ended (${code}) before it printed its address`)));
  });
  child.stdout?.resume();
  return {
    url,
    pid: child.pid ?? 0,
    stop: async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      await rm(stateDir, { recursive: true, force: true });
    },
  };
}

/** Peak resident memory of a process so far, in MiB. */
export function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** CPU time a process used so far (user and system), in milliseconds; Linux counts it in ticks of 10 ms. */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) * 10;
}
