import { ensureWebBuild } from '../e2e/webBuild';

import { DEFAULT_CONNECTION_LIMITS } from '../host/connectionLimits';
import { sendEvent } from '../host/hostApiHandlers';
import { findChromium, launchChromium } from '../e2e/chromium';
import { startPreview } from '../e2e/preview';

const BURST = 200_000;
const HELD = 1_000_000;

interface PageProbe {
  __orvel?: {
    orvelController?: { logs: { length: number; at(index: number): { content: string } | undefined } };
  };
  __burst?: { longest: number; longestGap: number; stop: () => void };
}

/**
 * Sends `count` log lines from the host as fast as it can, with at most `WINDOW` unanswered at a time (a host that
 * writes faster than the app reads only fills buffers); resolves when the app has answered them all. Fails on any
 * unanswered event: the page went away.
 */
async function burst(
  send: (args: unknown[]) => Promise<unknown>,
  count: number,
  prefix: string,
): Promise<void> {
  // The host gives up the oldest events past its bound: stay well below it.
  const WINDOW = DEFAULT_CONNECTION_LIMITS.maxPendingEvents / 16;
  let unanswered = 0;
  const pending: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    pending.push(send([i % 7, '2026-12-20T08:00:00.000Z', `${prefix} ${i}`]));
    if (pending.length >= WINDOW) {
      const replies = await Promise.all(pending.splice(0, WINDOW / 2));
      unanswered += replies.filter((reply) => reply === null).length;
    }
  }
  unanswered += (await Promise.all(pending)).filter((reply) => reply === null).length;
  if (unanswered > 0) throw new Error(`${unanswered} events went unanswered`);
}

/** In Chromium against the stand-in host: a burst of log lines with the server page shown, then a million held. */
export async function benchBrowserBurst(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log('browser burst: skipped, no chromium on PATH or in CHROMIUM_PATH');
    return;
  }
  ensureWebBuild();

  const preview = await startPreview();
  const browser = await launchChromium(chromium);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 840 } });
    // The TypeScript loader names functions with a helper the page lacks; give it a do-nothing one.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await page.goto(preview.url);
    await page.getByTestId('orvel-screen').waitFor();
    await page.waitForTimeout(1000);
    const send = (args: unknown[]) => sendEvent(preview.web.messenger, 'onServerLog', args);

    // Long tasks as Chromium reports them, and the longest gap between two frames.
    await page.evaluate(() => {
      const probe = { longest: 0, longestGap: 0, stop: () => undefined as void };
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      let last = performance.now();
      let running = true;
      const frame = (now: number) => {
        probe.longestGap = Math.max(probe.longestGap, now - last);
        last = now;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      probe.stop = () => {
        running = false;
        observer.disconnect();
      };
      (window as PageProbe).__burst = probe;
    });

    const start = performance.now();
    const sent = burst(send, BURST, 'burst line');
    await page.getByText(`burst line ${BURST - 1}`, { exact: true }).waitFor({ timeout: 120_000 });
    const drawnMs = performance.now() - start;
    await sent;
    const timing = await page.evaluate(() => {
      const probe = (window as PageProbe).__burst!;
      probe.stop();
      return { longest: probe.longest, longestGap: probe.longestGap };
    });
    const inOrder = await page.evaluate((count) => {
      const logs = (window as PageProbe).__orvel?.orvelController?.logs;
      if (logs?.length !== count) return false;
      for (let i = 0; i < count; i++) if (logs.at(i)?.content !== `burst line ${i}`) return false;
      return true;
    }, BURST);

    console.log(
      `browser burst: ${BURST.toLocaleString('en')} lines from the host, server page shown, Chromium headless`,
    );
    console.log(`  last line drawn after        ${Math.round(drawnMs)} ms`);
    console.log(
      `  longest main-thread task     ${timing.longest > 0 ? `${Math.round(timing.longest)} ms` : 'none over 50 ms'} (target ≤ 100 ms)`,
    );
    console.log(`  longest gap between frames   ${Math.round(timing.longestGap)} ms`);
    console.log(`  every line present, in order ${inOrder ? 'yes' : 'NO'}`);

    await burst(send, HELD - BURST, 'held line');
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const held = await page.evaluate(() => (window as PageProbe).__orvel?.orvelController?.logs.length ?? 0);
    console.log(
      `  JS heap with ${held.toLocaleString('en')} lines held  ${(heap.usedSize / 2 ** 20).toFixed(0)} MB (target < 350 MB)`,
    );
  } finally {
    await browser.close();
    await preview.close();
  }
}
