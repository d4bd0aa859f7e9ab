// The hostile probes of the soak, each against the host in its own process; the soak times a page throughout.
import http from 'node:http';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { encode } from '@msgpack/msgpack';

import { Android, NativeCommon } from '../src/bridge/hostApi';
import { channelName } from '../src/bridge/protocol';
import { BRIDGE_MAX_MESSAGE_BYTES, FrameKind } from '../src/platform/channels/bridgeFrame';
import { BRIDGE_SOCKET_PATH, PREVIEW_ROUTES_PATH } from '../src/platform/channels/previewAddresses';
import { HOSTILE_MESSAGE_PACK } from '../src/testing/hostileMessagePack';
import { wsFrame } from '../host/testing/rawSocket';
import { type Running, admitted, client, get, loadInFrame } from './soakClients';

// Made before any probe is timed: building them holds the soak's own event loop, not the host's.
const noFrameMessages = {
  noFrames: new Uint8Array(BRIDGE_MAX_MESSAGE_BYTES).fill(1),
  strays: Buffer.concat(Array.from({ length: 100_000 }, (_, id) => encode([FrameKind.event, id, 'x', null]))),
};

export const hostileProbes: [string, (host: Running) => Promise<void>][] = [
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
  [
    'values that declare more than they hold, as frames and as call arguments',
    async (host) => {
      for (let round = 0; round < 10; round++)
        for (const [, hostile] of HOSTILE_MESSAGE_PACK) {
          const socket = await admitted(host);
          socket.write(wsFrame({ opcode: 2, payload: hostile }));
          const call = encode([FrameKind.call, 1, channelName('AppConfig', 'setDataDir'), hostile]);
          socket.end(wsFrame({ opcode: 2, payload: call }));
        }
    },
  ],
  [
    'full messages of values that are no frames, and of frames not for the host',
    async (host) => {
      const socket = await admitted(host);
      const { noFrames, strays } = noFrameMessages;
      for (let i = 0; i < 14; i++) socket.write(wsFrame({ opcode: 2, payload: noFrames }));
      for (let i = 0; i < 5; i++) socket.write(wsFrame({ opcode: 2, payload: strays }));
      await new Promise<void>((resolve) => socket.end(() => resolve()));
    },
  ],
  [
    "a stranger's 300 idle connections, then the user's page",
    async (host) => {
      const sockets = await Promise.all(
        Array.from(
          { length: 300 },
          () =>
            new Promise<net.Socket>((resolve) => {
              const socket = net.connect({ host: '127.0.0.1', port: host.port }, () => resolve(socket));
              socket.on('error', () => resolve(socket));
            }),
        ),
      );
      const status = await get(host, '/__orveldroid/');
      for (const socket of sockets) socket.destroy();
      if (status !== 200)
        throw new Error(`the user's page answered ${status} among a stranger's connections`);
    },
  ],
  [
    "a stranger's 500 requests to a page that never comes, then the user's page",
    async (host) => {
      const reader = new Android(client(host));
      await reader.startService();
      while (!(await reader.isRunning())) await sleep(50);
      const requests = Array.from({ length: 500 }, () =>
        http
          .get({ host: '127.0.0.1', port: host.port, path: '/hang', agent: false })
          .on('error', () => undefined),
      );
      await sleep(500);
      const status = await get(host, '/__orveldroid/');
      for (const request of requests) request.destroy();
      await reader.startService();
      if (status !== 200) throw new Error(`the user's page answered ${status} among a stranger's requests`);
    },
  ],
  [
    '40 listings at once of a folder of 100,000 subfolders',
    async (host) => {
      const path = `${PREVIEW_ROUTES_PATH}/folders?path=${encodeURIComponent(host.hugeFolder)}`;
      const statuses = await Promise.all(Array.from({ length: 40 }, () => get(host, path)));
      if (!statuses.includes(200)) throw new Error(`no listing was answered: ${statuses.join(' ')}`);
    },
  ],
  ...[1024, 8 * 1024, 64 * 1024].map((chunk): [string, (host: Running) => Promise<void>] => [
    `20 loads in the frame of a page of 64 KiB of openings without a '>', in ${chunk / 1024} KiB chunks`,
    async (host) => {
      const reader = new Android(client(host));
      // The three sizes run on one start of the server: a start asked for while a stop is under way is ignored.
      if (!(await reader.isRunning())) await reader.startService();
      while (!(await reader.isRunning())) await sleep(50);
      for (let round = 0; round < 5; round++) {
        const sizes = await Promise.all(
          Array.from({ length: 4 }, () => loadInFrame(host, `/openings?chunk=${chunk}`)),
        );
        if (sizes.some((size) => size < 64 * 1024)) throw new Error(`a page came short: ${sizes.join(' ')}`);
      }
      if (chunk === 64 * 1024) await reader.startService();
    },
  ]),
  [
    '300 quick links for other apps',
    async (host) => {
      const native = new NativeCommon(client(host));
      await Promise.all(Array.from({ length: 300 }, (_, i) => native.startActivityFromUri(`tel:${i}`)));
    },
  ],
];
