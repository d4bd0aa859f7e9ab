import { getPlatformMessenger } from '../platform/channels/platformMessenger';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { describeError } from '../platform/devLog';
import { type Int64, standardCodec } from './codec';
import { isOfKind, type ValueKind } from './hostCatalogue';
import { HostCallError, channelName, wrapResponse } from './protocol';

/** The receiver of the host's events. Both run synchronously; a thrown error becomes the event's error reply. */
export interface Event {
  onServiceStatusChanged(isRunning: boolean): void;
  onServerLog(level: Int64, time: string, content: string): void;
}

/** Argument kinds of each event, in declaration order. */
export const eventCatalogue = {
  onServiceStatusChanged: ['bool'],
  onServerLog: ['int', 'string', 'string'],
} as const satisfies Record<keyof Event, readonly ValueKind[]>;

const kindNames: Record<ValueKind, string> = { bool: 'bool', int: 'int', string: 'String', none: 'null' };

/**
 * Takes the message apart. A message that is not a list, or an argument of another kind than declared, fails here,
 * before the guarded block: the channel layer then answers the host with an absent reply.
 */
function readArguments(channel: string, message: unknown, kinds: readonly ValueKind[]): unknown[] {
  if (!Array.isArray(message)) throw new TypeError(`Event on ${channel} is not a list`);
  const args = message as unknown[];
  for (let index = 0; index < kinds.length; index++) {
    const kind = kinds[index] ?? 'none';
    const value = args[index];
    if (!isAbsent(value) && !isOfKind(value, kind)) {
      throw new TypeError(`Argument ${index} of ${channel} is not of type ${kindNames[kind]}`);
    }
  }
  return args;
}

/** A null argument, or one the list is too short to hold. */
const isAbsent = (value: unknown) => value === null || value === undefined;

// Every handled event gets the same reply; replies are read, never written to.
const EMPTY_REPLY = standardCodec.encode(wrapResponse({ empty: true }));

function handleEvent(
  channel: string,
  kinds: readonly ValueKind[],
  message: Uint8Array | null,
  deliver: (args: unknown[]) => void,
): Uint8Array {
  const args = readArguments(channel, standardCodec.decode(message), kinds);
  try {
    const missing = kinds.findIndex((_kind, index) => isAbsent(args[index]));
    if (missing >= 0) {
      throw new Error(
        `Argument for ${channel} was null, expected non-null ${kindNames[kinds[missing] ?? 'none']}.`,
      );
    }
    deliver(args);
    return EMPTY_REPLY;
  } catch (error) {
    const failure =
      error instanceof HostCallError ? error : new HostCallError('error', describeError(error), null);
    return standardCodec.encode(wrapResponse({ error: failure }));
  }
}

export const Event = {
  /** Registers the receiver on both event channels; a later call replaces both handlers. */
  setup(receiver: Event, messenger: BinaryMessenger = getPlatformMessenger()): void {
    for (const [method, kinds] of Object.entries(eventCatalogue) as [keyof Event, readonly ValueKind[]][]) {
      const channel = channelName('Event', method);
      const deliver =
        method === 'onServiceStatusChanged'
          ? (args: unknown[]) => receiver.onServiceStatusChanged(args[0] as boolean)
          : (args: unknown[]) => receiver.onServerLog(args[0] as Int64, args[1] as string, args[2] as string);
      messenger.setMessageHandler(channel, (message) => handleEvent(channel, kinds, message, deliver));
    }
  },
};
