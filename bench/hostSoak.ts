import { fork, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { AppConfig, Android } from '../src/bridge/hostApi';
import hostNodeFlags from '../host/hostNodeFlags.json';
import { reservePort } from '../host/testing/ports';
import { cpuMs } from './hostProcess';
import { hostileProbes } from './hostileProbes';
import { type Running, client } from './soakClients';

const CALLS = 100_000;
const WINDOW = 500;
const HUGE_FOLDER_SIZE = 100_000;

async function makeHugeFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'orvel-soak-'));
  // Each batch is awaited before the next, so at most 1,000 mkdir calls are outstanding; the last
  // one starts at 99,000 and makes d99000 to d99999.
  for (let start = 0; start < HUGE_FOLDER_SIZE; start += 1000)
    await Promise.all(Array.from({ length: 1000 }, (_, i) => mkdir(path.join(folder, `d${start + i}`))));
  return folder;
}

async function startHostProcess(serverPort: number, hugeFolder: string): Promise<Running> {
  const env = {
    ORVEL_SERVER_PORT: String(serverPort),
    ORVEL_SERVER_COMMAND: `"${process.execPath}" "${path.join(__dirname, 'soakServer.js')}"`,
    ORVEL_OPEN_COMMAND: 'true',
  };
  const child = spawn(
    process.execPath,
    [...hostNodeFlags, '--import', 'tsx', path.join(__dirname, 'soakHost.ts'), JSON.stringify(env)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const first = await new Promise<string>((resolve) =>
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString())),
  );
  const info = JSON.parse(first) as Pick<Running, 'port' | 'viewPort' | 'token' | 'cookie'>;
  return { ...info, pid: child.pid!, hugeFolder, stop: () => child.kill('SIGTERM') };
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmRSS is what is resident now, in KiB (204800 gives 200), so a caller that wants the peak has
  // to sample it.
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Of 200 values, p99 takes index 198 of the sorted copy; an empty list gives 0.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? 0;

/** Resolves once the host has used less than a fifth of a core over 200 ms, or after 20 s. */
async function hostSettled(pid: number): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const before = cpuMs(pid);
    await sleep(200);
    // cpuMs moves in steps of 10 ms, so this passes at 30 ms or less.
    if (cpuMs(pid) - before < 40) return;
  }
}

/** A well-behaved page calling the host all along; `take` hands over the latencies measured since the last take. */
function watchingPage(host: Running) {
  const { port, token, cookie } = host;
  const page = fork(path.join(__dirname, 'soakPage.ts'), [JSON.stringify({ port, token, cookie })], {
    execArgv: ['--import', 'tsx'],
  });
  const next = <T>() => new Promise<T>((resolve) => page.once('message', (message) => resolve(message as T)));
  const ready = next<'ready'>();
  const ask = (what: 'take' | 'stop') => {
    const answer = next<number[]>();
    page.send(what);
    return answer;
  };
  return { ready: () => ready, take: () => ask('take'), stop: () => ask('stop'), kill: () => page.kill() };
}

const figures = (latencies: number[]) =>
  `${latencies.length} calls, p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, ` +
  `max ${Math.max(0, ...latencies).toFixed(1)} ms`;

/** 100,000 calls from one page while a second page's calls are timed. */
async function floodAndMeasure(host: Running): Promise<void> {
  const flooding = new AppConfig(client(host));
  const page = watchingPage(host);
  await page.ready();
  // Discards the latencies from before the flood.
  await page.take();
  const start = performance.now();
  let sent = 0;
  const worker = async () => {
    while (sent < CALLS) {
      // Counted before the await, so the 500 workers sharing this counter send exactly 100,000
      // calls, each with one unanswered at most.
      sent++;
      await flooding.isWakeLockEnabled();
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, worker));
  const seconds = (performance.now() - start) / 1000;
  const latencies = await page.stop();
  console.log(
    `host soak: ${CALLS} calls from one page in ${seconds.toFixed(1)} s (${Math.round(CALLS / seconds)}/s); ` +
      `the other page's ${figures(latencies)} (target p99 < 100 ms)`,
  );
}

/** Every hostile probe, the host's memory sampled and a well-behaved page's calls timed all along. */
async function runHostileProbes(host: Running): Promise<void> {
  let peak = rssMb(host.pid);
  // The peak is not reset between probes: each line reports the highest sample so far.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(host.pid))), 20);
  const page = watchingPage(host);
  await page.ready();
  await page.take();
  const all: number[] = [];
  try {
    for (const [name, probe] of hostileProbes) {
      await probe(host);
      // A probe's bytes may still wait in the host's sockets: what they cost belongs to this probe, not the next.
      await hostSettled(host.pid);
      const latencies = await page.take();
      all.push(...latencies);
      console.log(
        `host soak: probe "${name}": peak RSS so far ${peak.toFixed(0)} MB; the page's ${figures(latencies)}`,
      );
    }
    all.push(...(await page.stop()));
  } finally {
    clearInterval(sampler);
    page.kill();
  }
  // A new client, so this also shows that the host still accepts connections.
  const answers = await new Android(client(host)).getOrvelVersion();
  console.log(
    `host soak: through every probe peak RSS ${peak.toFixed(0)} MB (target < 200 MB), the page's ${figures(all)} ` +
      `(target p99 ≤ 100 ms); host still answers: ${answers}`,
  );
}

export async function benchHostSoak(): Promise<void> {
  const hugeFolder = await makeHugeFolder();
  const host = await startHostProcess(await reservePort(), hugeFolder);
  try {
    await floodAndMeasure(host);
    await runHostileProbes(host);
  } finally {
    host.stop();
    await rm(hugeFolder, { recursive: true, force: true });
  }
}
