import { startActivityAsync } from 'expo-intent-launcher';

import { findOrvelAndroid } from '../android/getOrvelAndroid';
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

/**
 * The app's own module starts the view activity: it waits for no result, so launches never queue behind one another,
 * and an address no app takes is dropped quietly. A build that does not link it uses expo-intent-launcher.
 */
const startActivity: StartActivity = (action, params) => {
  const android = findOrvelAndroid();
  return android ? android.launchView(params.data) : startActivityAsync(action, params);
};

/** The app's own module shows the titled chooser; a build that does not link it has none. */
function findChooser(): OpenChooser | undefined {
  const android = findOrvelAndroid();
  return android && ((intent, title) => android.launchViewChooser(intent.data, title));
}

/** On Android: the app's module starts the view activity and shows the chooser. */
export function createIntentLauncher(): IntentLauncher {
  return createNativeIntentLauncher(startActivity, findChooser);
}
