import { createIntentLauncher } from './createIntentLauncher';
import type { IntentLauncher } from './intentLauncher';

let launcher: IntentLauncher | undefined;

/** The platform's intent launcher, made on first use. */
export function getIntentLauncher(): IntentLauncher {
  return (launcher ??= createIntentLauncher());
}

/** Replaces the intent launcher (tests install a fake); `undefined` brings back the platform's own. */
export function setIntentLauncher(next: IntentLauncher | undefined): void {
  launcher = next;
}
