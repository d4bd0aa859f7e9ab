import { startActivityAsync } from 'expo-intent-launcher';

import { getOrvelAndroid } from '../android/getOrvelAndroid';
import type { IntentLauncher } from './intentLauncher';
import { type OpenChooser, createNativeIntentLauncher } from './nativeIntentLauncher';

/** The app's own module shows the titled chooser; a build that does not link it has none. */
function findChooser(): OpenChooser | undefined {
  try {
    const android = getOrvelAndroid();
    return (intent, title) => android.launchViewChooser(intent.data, title);
  } catch {
    return undefined;
  }
}

/** On Android: expo-intent-launcher starts the view activity, the app's module the chooser. */
export function createIntentLauncher(): IntentLauncher {
  return createNativeIntentLauncher(startActivityAsync, findChooser);
}
