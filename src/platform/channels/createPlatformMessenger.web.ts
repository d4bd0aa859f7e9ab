import { afterFirstPaint } from '../firstPaint';
import { deferredMessenger } from './deferredMessenger';
import type { BinaryMessenger } from './messenger';

/**
 * In the browser the host is the stand-in host that served this page. The socket's code, its worker's and the
 * frames' (what the first frame draws needs none of it) load on the first call or handler, once that frame is drawn.
 */
export function createPlatformMessenger(): BinaryMessenger {
  return deferredMessenger(() =>
    afterFirstPaint()
      .then(() => import('./browserMessenger'))
      .then((module) => module.createBrowserMessenger()),
  );
}
