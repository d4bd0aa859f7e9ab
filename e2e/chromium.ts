import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';

/** Debian's chromium: `CHROMIUM_PATH`, or the first of its names on PATH; undefined when there is none. */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

const LAUNCH_OPTIONS = {
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/**
 * How long a page's wait for a state may take. Tests wait for states, and a busy machine may take any time to reach
 * one, so this only ends a wait that hangs, within the browser suite's limit for a test, naming what it waited for.
 */
const WAIT_LIMIT_MS = 200_000;

/**
 * Chromium as the tests drive it. Headless, it hides scroll bars unless `scrollbars` asks for them as a desktop
 * user has them, for a test that drags a thumb.
 */
export async function launchChromium(
  executablePath: string,
  { scrollbars = false }: { scrollbars?: boolean } = {},
): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath,
    ...LAUNCH_OPTIONS,
    ...(scrollbars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
  });
  // `newPage` makes its context through `newContext` too.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(WAIT_LIMIT_MS);
    return context;
  };
  return browser;
}

/** Chromium with a profile kept in `profileDir`, its caches included, as a user's browser that is started again. */
export function launchChromiumWithProfile(
  executablePath: string,
  profileDir: string,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { executablePath, ...LAUNCH_OPTIONS, ...options });
}
