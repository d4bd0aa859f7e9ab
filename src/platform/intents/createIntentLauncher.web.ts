import { chooserRequests } from './chooserRequests';
import type { IntentLauncher } from './intentLauncher';
import { createWebIntentLauncher } from './webIntentLauncher';

/** In the browser: new tabs, and our chooser sheet for the app chooser. */
export function createIntentLauncher(): IntentLauncher {
  return createWebIntentLauncher(chooserRequests, (address) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  });
}
