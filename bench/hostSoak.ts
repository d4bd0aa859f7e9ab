import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { encode } from '@msgpack/msgpack';
import NodeWebSocket from 'ws';

import { AppConfig, Android } from '../src/bridge/hostApi';
import { channelName } from '../src/bridge/protocol';
import {
  BRIDGE_MAX_MESSAGE_BYTES,
  BRIDGE_SOCKET_PATH,
  FrameKind,
} from '../src/platform/channels/bridgeFrame';
import { WebSocketMessenger } from '../src/platform/channels/webSocketMessenger';
import { ACCESS_COOKIE } from '../host/access';
import { reservePort } from '../host/testing/ports';
import { openRawSocket, wsFrame } from '../host/testing/rawSocket';

const CALLS = 100_000;
const WINDOW = 500;

interface Running {
  port: number;
  token: string;
  secret: string;
  pid: number;
  stop(): void;
}

async function startHostProcess(serverPort: number): Promise<Running> {
  const env = {
    ORVEL_SERVER_PORT: String(serverPort),
    ORVEL_SERVER_COMMAND: `"${process.execPath}" "${path.join(__dirname, 'soakServer.js')}"`,
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'soakHost.ts'), JSON.stringify(env)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const first = await new Promise<string>((resolve) =>
    child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString())),
  );
  const info = JSON.parse(first) as Omit<Running, 'pid' | 'stop'>;
  return { ...info, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function client(host: Running): WebSocketMessenger {
  return new WebSocketMessenger({
    url: `ws://127.0.0.1:${host.port}${BRIDGE_SOCKET_PATH}`,
    token: host.token,
    createSocket: (url, protocol) =>
      new NodeWebSocket(url, protocol, {
        headers: { Origin: `http://127.0.0.1:${host.port}`, Cookie: `${ACCESS_COOKIE}=${host.secret}` },
      }) as unknown as WebSocket,
  });
}

async function admitted(host: Running): Promise<net.Socket> {
  const { socket } = await openRawSocket(host.port, BRIDGE_SOCKET_PATH, {
    Origin: `http://127.0.0.1:${host.port}`,
    Cookie: `${ACCESS_COOKIE}=${host.secret}`,
    'Sec-WebSocket-Protocol': host.token,
  });
  return socket;
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? 0;

/** 100,000 calls from one page while a second page's calls are timed. */
async function floodAndMeasure(host: Running): Promise<void> {
  const flooding = new AppConfig(client(host));
  const measured = new Android(client(host));
  await measured.isRunning();
  const latencies: number[] = [];
  let done = false;
  const probe = (async () => {
    while (!done) {
      const start = performance.now();
      await measured.getOrvelVersion();
      latencies.push(performance.now() - start);
      await sleep(5);
    }
  })();
  const start = performance.now();
  let sent = 0;
  const worker = async () => {
    while (sent < CALLS) {
      sent++;
      await flooding.isWakeLockEnabled();
    }
  };
  await Promise.all(Array.from({ length: WINDOW }, worker));
  const seconds = (performance.now() - start) / 1000;
  done = true;
  await probe;
  console.log(
    `host soak: ${CALLS} calls from one page in ${seconds.toFixed(1)} s (${Math.round(CALLS / seconds)}/s); ` +
      `the other page's ${latencies.length} calls: p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms (target p99 < 100 ms)`,
  );
}

const probes: [string, (host: Running) => Promise<void>][] = [
  [
    'malformed frames',
    async (host) => {
      const frames = [
        wsFrame({ opcode: 2, declaredLength: 100 * 1024 * 1024 }),
        wsFrame({ opcode: 1, payload: new Uint8Array([0xff, 0xfe]) }),
        wsFrame({ opcode: 2, payload: new Uint8Array([1]), masked: false }),
        wsFrame({ opcode: 3, payload: new Uint8Array([1]) }),
        wsFrame({ opcode: 2, payload: new Uint8Array([1]), rsv: 4 }),
        wsFrame({ opcode: 8, payload: new Uint8Array([0x03, 0xe7]) }),
      ];
      for (let round = 0; round < 50; round++) for (const frame of frames) (await admitted(host)).end(frame);
    },
  ],
  [
    'full frames just over the limit',
    async (host) => {
      const payload = new Uint8Array(BRIDGE_MAX_MESSAGE_BYTES + 1);
      for (let i = 0; i < 20; i++) (await admitted(host)).end(wsFrame({ opcode: 2, payload }));
    },
  ],
  [
    'refused upgrades reset at once',
    async (host) => {
      for (let i = 0; i < 1000; i++) {
        const socket = net.connect({ host: '127.0.0.1', port: host.port });
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        socket.write(
          `GET ${BRIDGE_SOCKET_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
        );
        socket.resetAndDestroy();
      }
    },
  ],
  [
    'largest text arguments from a page that does not read',
    async (host) => {
      const socket = await admitted(host);
      socket.pause();
      const value = 'd'.repeat(BRIDGE_MAX_MESSAGE_BYTES - 100);
      for (let id = 0; id < 200; id++) {
        const call = encode([FrameKind.call, id, channelName('AppConfig', 'setDataDir'), encode([value])]);
        socket.write(wsFrame({ opcode: 2, payload: call }));
      }
      await sleep(500);
      socket.destroy();
    },
  ],
  [
    'calls left waiting, past the cap',
    async (host) => {
      const socket = await admitted(host);
      for (let id = 0; id < 3000; id++) {
        const call = encode([
          FrameKind.call,
          id,
          channelName('Android', 'setAdminPwd'),
          encode([`guess ${id}`]),
        ]);
        socket.write(wsFrame({ opcode: 2, payload: call }));
      }
      await sleep(500);
      socket.destroy();
    },
  ],
  [
    'a page that stops reading while the server logs, and one endless server line',
    async (host) => {
      const reader = new Android(client(host));
      const silent = await admitted(host);
      silent.pause();
      await reader.startService();
      const serverPort = await reader.getOrvelHttpPort();
      while (!(await reader.isRunning())) await sleep(50);
      for (let i = 0; i < 5000; i++)
        await fetch(`http://127.0.0.1:${serverPort}/line-${i}-${'p'.repeat(1000)}`);
      await fetch(`http://127.0.0.1:${serverPort}/flood`);
      await sleep(1000);
      await reader.startService();
      silent.destroy();
    },
  ],
  [
    'idle connections past the cap',
    async (host) => {
      const sockets = Array.from({ length: 2000 }, () => {
        const socket = net.connect({ host: '127.0.0.1', port: host.port });
        socket.on('error', () => undefined);
        return socket;
      });
      await sleep(1000);
      for (const socket of sockets) socket.destroy();
    },
  ],
];

/** Every hostile probe against the host in its own process, its memory sampled all along. */
async function hostileProbes(host: Running): Promise<void> {
  let peak = rssMb(host.pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(host.pid))), 20);
  for (const [name, probe] of probes) {
    const before = peak;
    await probe(host);
    console.log(
      `host soak: probe "${name}": peak RSS so far ${peak.toFixed(0)} MB (was ${before.toFixed(0)} MB)`,
    );
  }
  clearInterval(sampler);
  const answers = await new Android(client(host)).getOrvelVersion();
  console.log(
    `host soak: peak RSS through every probe ${peak.toFixed(0)} MB (target < 200 MB); host still answers: ${answers}`,
  );
}

export async function benchHostSoak(): Promise<void> {
  const host = await startHostProcess(await reservePort());
  try {
    await floodAndMeasure(host);
    await hostileProbes(host);
  } finally {
    host.stop();
  }
}
