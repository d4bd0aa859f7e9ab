import { ensureWebBuild } from './webBuild';

/** The browser tests run against an up-to-date web build. */
export default function globalSetup(): void {
  ensureWebBuild();
}
