import { requireOptionalNativeModule } from 'expo';

import { ORVEL_ANDROID_MODULE, OrvelAndroid, type OrvelAndroidNativeModule } from './orvelAndroid';

let instance: OrvelAndroid | undefined;

/** The app's Kotlin module, bound on first use; throws in a build that does not link it. */
export function getOrvelAndroid(): OrvelAndroid {
  if (!instance) {
    const module = requireOptionalNativeModule<OrvelAndroidNativeModule>(ORVEL_ANDROID_MODULE);
    if (!module) throw new Error(`The native module ${ORVEL_ANDROID_MODULE} is not linked into this app`);
    instance = new OrvelAndroid(module);
  }
  return instance;
}
