/*
 * Chooses the messenger on each call by whether the `OrvelBridge` module is present; without it,
 * calls still resolve, to null, instead of throwing here.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { devLog } from '../devLog';
import { AndroidMessenger, type HostMessageEvent, type OrvelBridgeNativeModule } from './androidMessenger';
import { HostlessMessenger } from './hostlessMessenger';
import type { BinaryMessenger } from './messenger';

/** On Android the host is the app's native side, reached through its bridge module. */
export function createPlatformMessenger(): BinaryMessenger {
  const module = (NativeModules as { OrvelBridge?: OrvelBridgeNativeModule }).OrvelBridge;
  if (!module) {
    devLog('The native module OrvelBridge is not linked into this app: no host answers its calls');
    return new HostlessMessenger();
  }
  const emitter = new NativeEventEmitter(module);
  return new AndroidMessenger(module, {
    // The cast only satisfies the compiler: an event's shape is not checked at run time before the
    // listener gets it.
    addListener: (eventType, listener) =>
      emitter.addListener(eventType, (event) => listener(event as unknown as HostMessageEvent)),
  });
}
