import type { IntentLauncher, ViewIntent } from './intentLauncher';

/** Starts an activity for an action and its data; rejects when no app can take it. */
export type StartActivity = (action: string, params: { data: string }) => Promise<unknown>;

/** Shows the system's app chooser for an intent under a title. */
export type OpenChooser = (intent: ViewIntent, title: string) => Promise<void>;

/**
 * The Android launcher. A direct launch starts the view activity; the chooser is the native module's, and where the
 * app has none it falls back to a direct launch, so the address still opens.
 */
export function createNativeIntentLauncher(
  startActivity: StartActivity,
  openChooser?: OpenChooser,
): IntentLauncher {
  const launch = async (intent: ViewIntent) => {
    // Only the action and the address: no type, package, category, flags or extras.
    await startActivity(intent.action, { data: intent.data });
  };
  return {
    launch,
    launchChooser: (intent, title) => (openChooser ? openChooser(intent, title) : launch(intent)),
  };
}
