import { requireOptionalNativeModule } from 'expo';

import { ORVEL_ANDROID_MODULE, OrvelAndroid, type OrvelAndroidNativeModule } from './orvelAndroid';

let instance: OrvelAndroid | undefined;

/** The app's Kotlin module, bound on first use; undefined in a build that does not link it. */
export function findOrvelAndroid(): OrvelAndroid | undefined {
  if (!instance) {
    const module = requireOptionalNativeModule<OrvelAndroidNativeModule>(ORVEL_ANDROID_MODULE);
    if (module) instance = new OrvelAndroid(module);
  }
  return instance;
}

/** The app's Kotlin module; throws in a build that does not link it. */
export function getOrvelAndroid(): OrvelAndroid {
  const android = findOrvelAndroid();
  if (!android) throw new Error(`The native module ${ORVEL_ANDROID_MODULE} is not linked into this app`);
  return android;
}
