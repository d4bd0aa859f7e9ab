import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { ensureWebBuild } from '../e2e/webBuild';

/** A checkout whose host and web build are measured; its `node_modules` and web build are its own. */
export interface Checkout {
  label: string;
  root: string;
}

/** How many times each figure is measured; a figure is the median of its runs. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 3);

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * This checkout, after the one `BENCH_BASELINE` names (another checkout, e.g. a worktree of the main branch, with its
 * packages installed), so that both are measured in the same run on the same machine.
 */
export function checkouts(env: Record<string, string | undefined> = process.env): Checkout[] {
  const own: Checkout = { label: 'this', root: path.resolve(__dirname, '..') };
  const baseline = env.BENCH_BASELINE;
  if (!baseline) return [own];
  const root = path.resolve(baseline);
  if (!existsSync(path.join(root, 'host', 'main.ts'))) throw new Error(`BENCH_BASELINE: no host in ${root}`);
  return [{ label: 'baseline', root }, own];
}

/** Brings every checkout's web build up to date. */
export function ensureWebBuilds(list: Checkout[]): void {
  for (const checkout of list) ensureWebBuild(checkout.root);
}

/**
 * Runs a benchmark of the web build in one chromium, over every checkout with its build up to date; says so in a line
 * and runs nothing where there is no chromium.
 */
export async function inChromium(
  name: string,
  run: (browser: Browser, list: Checkout[], chromium: string) => Promise<void>,
): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`${name}: skipped, no chromium on PATH or in CHROMIUM_PATH`);
    return;
  }
  const list = checkouts();
  ensureWebBuilds(list);
  const browser = await launchChromium(chromium);
  try {
    await run(browser, list, chromium);
  } finally {
    await browser.close();
  }
}
