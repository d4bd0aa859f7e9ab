import { startActivityAsync } from 'expo-intent-launcher';

import { findOrvelAndroid } from '../android/getOrvelAndroid';
import type { IntentLauncher } from './intentLauncher';
import { type OpenChooser, type StartActivity, createNativeIntentLauncher } from './nativeIntentLauncher';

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
