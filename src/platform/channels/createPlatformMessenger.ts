import type { BinaryMessenger } from './messenger';

/** Outside an app (Node tools, benchmarks) there is no platform host: such callers pass their own messenger. */
export function createPlatformMessenger(): BinaryMessenger {
  throw new Error('No platform channels in this runtime: pass a messenger explicitly');
}
