import { readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { ensureWebBuild } from '../e2e/webBuild';
import { BRIDGE_TOKEN_META } from '../src/platform/channels/bridgeFrame';
import { cpuMs, peakRssMb, startHostProcess } from './hostProcess';

const FLOODS = [200_000, 1_000_000];
const root = path.resolve(__dirname, '..');
const floodServer = path.join(root, 'host', 'testing', 'floodServer.mjs');
const msgpackScript = path.join(root, 'node_modules', '@msgpack', 'msgpack', 'dist.umd', 'msgpack.min.js');

/** What one run saw: times are epoch milliseconds. */
interface Run {
  firstWrite: number;
  /** When the first line reached the page. */
  firstShown: number;
  lastWrite: number;
  lastShown: number;
  frames: number;
  longestGap: number;
  inOrder: boolean;
  hostCpuMs: number;
  hostPeakMb: number;
}

interface WholePathProbe {
  __orvel?: { orvelController?: { logs: { view: readonly { content: string }[] } } };
  __wholePath?: { firstShown: number; lastShown: number; frames: number; longestGap: number };
  __bare?: { firstShown: number; lastShown: number; inOrder: boolean };
}

/** Runs the flood server through a host process of its own; `drive` starts it and resolves once the page has it all. */
async function floodThroughHost(
  lines: number,
  drive: (url: string) => Promise<Omit<Run, 'firstWrite' | 'lastWrite' | 'hostCpuMs' | 'hostPeakMb'>>,
): Promise<Run> {
  const doneFile = path.join(os.tmpdir(), `orvel-flood-${process.pid}-${lines}`);
  const host = await startHostProcess({
    ORVEL_SERVER_COMMAND: `"${process.execPath}" "${floodServer}" ${lines} "${doneFile}"`,
    // The page itself is what is measured: no update check, no web page opening over it.
    ORVEL_RELEASES_API: 'http://127.0.0.1:9',
  });
  try {
    const cpuBefore = cpuMs(host.pid);
    const seen = await drive(host.url);
    const hostCpuMs = cpuMs(host.pid) - cpuBefore;
    const written = JSON.parse(await readFile(doneFile, 'utf8')) as { first: number; last: number };
    return {
      ...seen,
      firstWrite: written.first,
      lastWrite: written.last,
      hostCpuMs,
      hostPeakMb: peakRssMb(host.pid),
    };
  } finally {
    await host.stop();
    await rm(doneFile, { force: true });
  }
}

/** The app: the switch starts the server; each frame is counted until the last line is in the list on screen. */
async function appRun(browser: Browser, lines: number): Promise<Run> {
  return floodThroughHost(lines, async (url) => {
    const page = await newPage(browser);
    await page.goto(url);
    await page.getByTestId('orvel-screen').waitFor();
    await page.waitForTimeout(500);
    await page.evaluate((count) => {
      const probe = { firstShown: 0, lastShown: 0, frames: 0, longestGap: 0 };
      const last = `flood line ${count - 1}`;
      const list = document.querySelector('[data-testid="log-list"]');
      let started = false;
      let previous = 0;
      const frame = (now: number) => {
        const logs = (window as WholePathProbe).__orvel?.orvelController?.logs.view ?? [];
        if (!started && logs.length > 0) {
          started = true;
          previous = now;
          probe.firstShown = performance.timeOrigin + now;
        } else if (started) {
          probe.frames++;
          probe.longestGap = Math.max(probe.longestGap, now - previous);
          previous = now;
        }
        if (logs.length >= count && list?.textContent?.includes(last)) {
          probe.lastShown = performance.timeOrigin + now;
          (window as WholePathProbe).__wholePath = probe;
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, lines);
    await page.getByTestId('switch-button').click();
    await page.waitForFunction(() => (window as WholePathProbe).__wholePath, undefined, {
      timeout: 600_000,
      polling: 500,
    });
    const seen = await page.evaluate((count) => {
      const logs = ((window as WholePathProbe).__orvel?.orvelController?.logs.view ?? []).filter((log) =>
        log.content.startsWith('flood line '),
      );
      const inOrder = logs.length === count && logs.every((log, i) => log.content === `flood line ${i}`);
      return { ...(window as WholePathProbe).__wholePath!, inOrder };
    }, lines);
    await page.close();
    return seen;
  });
}

/** The limit: a page on the same socket that only decodes each message and answers its events in one message. */
async function bareRun(browser: Browser, lines: number): Promise<Run> {
  return floodThroughHost(lines, async (url) => {
    const page = await newPage(browser);
    await page.goto(url);
    const token = await page.locator(`meta[name="${BRIDGE_TOKEN_META}"]`).getAttribute('content');
    // A path of the app's origin that is no page of it: the app does not run there.
    await page.goto(new URL('/__orveldroid/bare.none', url).href);
    await page.addScriptTag({ path: msgpackScript });
    await page.evaluate(
      ({ count, token }) => {
        type Codec = {
          encode: (value: unknown) => Uint8Array;
          decode: (bytes: Uint8Array) => unknown;
          decodeMulti: (bytes: Uint8Array) => Iterable<unknown>;
        };
        const { encode, decode, decodeMulti } = (window as unknown as { MessagePack: Codec }).MessagePack;
        const socket = new WebSocket(`ws://${location.host}/__orveldroid/bridge`, token ?? '');
        socket.binaryType = 'arraybuffer';
        const empty = encode([]);
        let next = 0;
        let inOrder = true;
        let firstShown = 0;
        socket.onopen = () => socket.send(encode([0, 0, 'orvel.bridge.Android.startService', null]));
        socket.onmessage = (event: MessageEvent<ArrayBuffer>) => {
          const replies: Uint8Array[] = [];
          for (const value of decodeMulti(new Uint8Array(event.data))) {
            const [kind, id, channel, message] = value as [number, number, string, Uint8Array];
            if (kind !== 2) continue;
            const content = (decode(message) as unknown[])[2];
            if (typeof content === 'string' && content.startsWith('flood line ')) {
              if (next === 0) firstShown = performance.timeOrigin + performance.now();
              inOrder &&= content === `flood line ${next}`;
              next++;
            }
            replies.push(encode([3, id, channel, empty]));
          }
          const message = new Uint8Array(replies.reduce((sum, reply) => sum + reply.byteLength, 0));
          let offset = 0;
          for (const reply of replies) {
            message.set(reply, offset);
            offset += reply.byteLength;
          }
          socket.send(message);
          if (next === count && !(window as WholePathProbe).__bare)
            (window as WholePathProbe).__bare = {
              firstShown,
              lastShown: performance.timeOrigin + performance.now(),
              inOrder,
            };
        };
      },
      { count: lines, token },
    );
    await page.waitForFunction(() => (window as WholePathProbe).__bare, undefined, {
      timeout: 600_000,
      polling: 500,
    });
    const bare = await page.evaluate(() => (window as WholePathProbe).__bare!);
    await page.close();
    return { ...bare, frames: 0, longestGap: 0 };
  });
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 840 } });
  // The TypeScript loader names functions with a helper the page lacks; give it a do-nothing one.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context.newPage();
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);
const grouped = (value: number) => value.toLocaleString('en');

/** The server's stdout to the last line on screen, through the real host, beside the bare page's limit. */
export async function benchWholePath(floods = FLOODS): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('whole path: skipped, no chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  ensureWebBuild();
  const browser = await launchChromium(chromium);
  try {
    for (const lines of floods) await benchFlood(browser, lines);
  } finally {
    await browser.close();
  }
}

async function benchFlood(browser: Browser, lines: number): Promise<void> {
  {
    const app = await appRun(browser, lines);
    const bare = await bareRun(browser, lines);
    const appMs = app.lastShown - app.firstWrite;
    const bareMs = bare.lastShown - bare.firstWrite;
    const flood = app.lastShown - app.firstShown;
    console.log(
      `whole path: a server writing ${grouped(lines)} lines as fast as its pipe takes them, real host, Chromium headless`,
    );
    console.log(`  app      ${grouped(perSecond(lines, appMs))} lines/s (target ≥ 100,000)`);
    console.log(`  bare     ${grouped(perSecond(lines, bareMs))} lines/s (decodes and replies, batched)`);
    console.log(`  ratio    ${(bareMs / appMs).toFixed(2)} of the bare page (target ≥ 0.5)`);
    console.log(
      `  frames   ${Math.round((app.frames / flood) * 1000)} a second drawn during the flood (target ≥ 30)`,
    );
    console.log(`  longest gap between frames ${Math.round(app.longestGap)} ms (target ≤ 100)`);
    console.log(
      `  last line on screen ${Math.round(app.lastShown - app.lastWrite)} ms after the server's last write` +
        (lines === 200_000 ? ' (target ≤ 1000)' : '') +
        `; bare page ${Math.round(bare.lastShown - bare.lastWrite)} ms`,
    );
    console.log(
      `  host peak RSS ${app.hostPeakMb.toFixed(0)} MB with the app, ${bare.hostPeakMb.toFixed(0)} MB with the bare page` +
        (lines === 1_000_000 ? ' (target < 300 MB)' : ''),
    );
    console.log(
      `  host CPU ${((app.hostCpuMs * 1000) / lines).toFixed(2)} µs per line with the app, ${((bare.hostCpuMs * 1000) / lines).toFixed(2)} with the bare page`,
    );
    console.log(
      `  every line present, in order: app ${app.inOrder ? 'yes' : 'NO'}, bare ${bare.inOrder ? 'yes' : 'NO'}`,
    );
  }
}
