import type { IntentLauncher, ViewIntent } from './intentLauncher';

/** Starts an activity for an action and its data; rejects when no app can take it. */
export type StartActivity = (action: string, params: { data: string }) => Promise<unknown>;

/** Shows the system's app chooser for an intent under a title. */
export type OpenChooser = (intent: ViewIntent, title: string) => Promise<void>;

/**
 * The Android launcher. A direct launch starts the view activity; the chooser is the app's native module's, and in
 * a build without it (`findChooser` answers nothing) a chooser launch falls back to a direct one.
 */
export function createNativeIntentLauncher(
  startActivity: StartActivity,
  findChooser: () => OpenChooser | undefined = () => undefined,
): IntentLauncher {
  const launch = async (intent: ViewIntent) => {
    // Only the action and the address: no type, package, category, flags or extras.
    await startActivity(intent.action, { data: intent.data });
  };
  return {
    launch,
    launchChooser: (intent, title) => {
      const openChooser = findChooser();
      return openChooser ? openChooser(intent, title) : launch(intent);
    },
  };
}
