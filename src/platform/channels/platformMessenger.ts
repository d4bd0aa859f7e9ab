import type { BinaryMessenger } from './messenger';
import { createPlatformMessenger } from './createPlatformMessenger';

let messenger: BinaryMessenger | undefined;

/** The app's end of the host channels, made on first use. */
export function getPlatformMessenger(): BinaryMessenger {
  return (messenger ??= createPlatformMessenger());
}

/** Replaces the app's end of the host channels (tests, benchmarks). */
export function setPlatformMessenger(next: BinaryMessenger | undefined): void {
  messenger = next;
}
