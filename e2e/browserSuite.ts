import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page, WebSocketRoute } from 'playwright-core';

import { findChromium, launchChromium } from './chromium';

export const SCREENSHOT_DIR = path.resolve(__dirname, '..', 'screenshots');

// Global setup says once when there is none.
const chromiumPath = findChromium();

// Tests wait for the states they need; this only ends one that hangs. A page of the app takes seconds to open on a
// busy machine, and a test walks several.
jest.setTimeout(240_000);

/** `describe` for browser tests: skipped, and counted as skipped, where no chromium is found. */
export const describeInBrowser = chromiumPath ? describe : describe.skip;

export function useBrowser(options: { scrollbars?: boolean } = {}): { browser: () => Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!, options);
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
  });
  afterAll(async () => browser?.close());
  return { browser: () => browser! };
}

/** A fresh page at `url`, phone-sized, in the given language and colour scheme; collects the developer log. */
export async function openApp(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; devLog: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 840 },
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  const devLog: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[orvel] ')) devLog.push(text.slice('[orvel] '.length));
  });
  await page.goto(url);
  // Built at start on every page; it is hidden when the host's first-page answer opened the web page first.
  await page.getByTestId('orvel-screen').waitFor({ state: 'attached' });
  return { page, devLog };
}

/**
 * Waits until the page has drawn a few frames in a row that changed no element and ran no CSS animation: its fades,
 * moves and late answers have come to rest. A state, not a time: a busy machine only takes longer to get there.
 */
export async function settled(page: Page, frames = 3): Promise<void> {
  await page.evaluate(
    (needed) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.documentElement, {
          subtree: true,
          attributes: true,
          childList: true,
          characterData: true,
        });
        const frame = () => {
          const animating = document.getAnimations().some((animation) => animation.playState === 'running');
          quiet = changed || animating ? 0 : quiet + 1;
          changed = false;
          if (quiet < needed) return requestAnimationFrame(frame);
          observer.disconnect();
          resolve();
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/**
 * Routes the app's bridge socket through `handler`. Playwright routes only a page's own sockets, not a worker's, so
 * the pages of this context have no workers and the app falls back to a socket of its page.
 */
export async function routeBridgeSocket(
  context: BrowserContext,
  handler: (socket: WebSocketRoute) => void,
): Promise<void> {
  await context.addInitScript({ content: 'delete window.Worker;' });
  await context.routeWebSocket(/\/bridge$/, handler);
}
