import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchChromium } from '../e2e/chromium';
import { SERVER_SCREEN, startDevLoop } from '../e2e/devLoop';
import { startReleasesFixture } from '../host/testing/releasesFixture';
import { RUNS, median } from './checkouts';

/**
 * npm run dev's loop: from saving a changed title in the server page's view to the open tab showing it, by Fast
 * Refresh. The target is a second; three at most.
 */
export async function benchDevLoop(): Promise<void> {
  const executable = findChromium();
  if (!executable) return console.log('dev loop: skipped, no chromium on PATH or in CHROMIUM_PATH');
  const fixture = await startReleasesFixture();
  const stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-bench-dev-'));
  const browser = await launchChromium(executable);
  const loop = await startDevLoop(stateDir, fixture.url);
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 840 }, locale: 'en-US' });
    await page.goto(loop.addresses()[0]!);
    await page.getByText('Orvel - v3.40.0').waitFor();
    const screen = path.join(loop.copy, SERVER_SCREEN);
    const source = await readFile(screen, 'utf8');
    const shown: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const started = performance.now();
      await writeFile(screen, source.replace("'Orvel - '", `'Orvel ${run} - '`));
      await page.getByText(`Orvel ${run} - v3.40.0`).waitFor();
      shown.push(performance.now() - started);
    }
    console.log(
      `dev loop: a saved change shown by Fast Refresh, median of ${RUNS}: ${median(shown).toFixed(0)} ms`,
    );
  } finally {
    await loop.stop();
    await browser.close();
    await fixture.close();
    await rm(stateDir, { recursive: true, force: true });
  }
}
