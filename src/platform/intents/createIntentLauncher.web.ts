import { type ChooserRequestQueue, chooserRequests } from './chooserRequests';
import type { IntentLauncher, ViewIntent } from './intentLauncher';

/** Opens an address in a new tab of its own, with no way back to this page. */
export type OpenTab = (address: string) => void;

// A script address opened from here would run with this page's origin.
const refused = /^\s*(javascript|vbscript|data):/i;

/**
 * The browser's launcher: a direct launch opens a new tab; the chooser is a sheet of ours that offers the address
 * in a new tab or to copy (the sheet copies), under the chooser's title.
 */
export function createWebIntentLauncher(queue: ChooserRequestQueue, openTab: OpenTab): IntentLauncher {
  const open = (intent: ViewIntent) => {
    if (refused.test(intent.data)) throw new Error(`Refused to open a script address: ${intent.data}`);
    openTab(intent.data);
  };
  return {
    // A refusal thrown in the executor rejects the launch.
    launch: (intent) => new Promise((resolve) => resolve(open(intent))),
    launchChooser: async (intent, title) => {
      if ((await queue.ask(title, intent.data)) === 'open') open(intent);
    },
  };
}

/** In the browser: new tabs, and our chooser sheet for the app chooser. */
export function createIntentLauncher(): IntentLauncher {
  return createWebIntentLauncher(chooserRequests, (address) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  });
}
