/*
 * Joins the OrvelBridge native module and an event emitter built on it into one messenger, failing
 * at once when the module is absent.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { AndroidMessenger, type HostMessageEvent, type OrvelBridgeNativeModule } from './androidMessenger';
import type { BinaryMessenger } from './messenger';

/** On Android the host is the app's native side, reached through its bridge module. */
export function createPlatformMessenger(): BinaryMessenger {
  const module = (NativeModules as { OrvelBridge?: OrvelBridgeNativeModule }).OrvelBridge;
  if (!module) throw new Error('The native module OrvelBridge is not linked into this app');
  const emitter = new NativeEventEmitter(module);
  return new AndroidMessenger(module, {
    // The cast checks nothing at run time: an event of another shape would reach the listener as
    // it is.
    addListener: (eventType, listener) =>
      emitter.addListener(eventType, (event) => listener(event as unknown as HostMessageEvent)),
  });
}
