import type { BinaryMessenger, Message } from './messenger';

/**
 * The app's end of the channels in a build without the native host: no handler answers a call, so each fails with
 * `channel-error` like any other failed call, and no event arrives. The pages stay usable on their defaults.
 */
export class HostlessMessenger implements BinaryMessenger {
  send(): Promise<Message> {
    return Promise.resolve(null);
  }

  setMessageHandler(): void {}
}
