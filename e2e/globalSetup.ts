import { findChromium } from './chromium';
import { ensureWebBuild } from './webBuild';

/**
 * The browser tests run against an up-to-date web build. Without chromium they are all skipped, which is said here:
 * Jest shows what global setup prints, not what a test file prints while it loads.
 */
export default function globalSetup(): void {
  if (!findChromium()) {
    console.log('\nBrowser tests skipped: no chromium on PATH or in CHROMIUM_PATH.');
    return;
  }
  ensureWebBuild();
}
