import { startActivityAsync } from 'expo-intent-launcher';

import type { IntentLauncher } from './intentLauncher';
import { createNativeIntentLauncher } from './nativeIntentLauncher';

/** On Android: expo-intent-launcher starts the view activity. */
export function createIntentLauncher(): IntentLauncher {
  return createNativeIntentLauncher(startActivityAsync);
}
