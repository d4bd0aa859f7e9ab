import { getPlatformMessenger } from '../platform/channels/platformMessenger';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { describeError } from '../platform/devLog';
import type { standardCodec } from './codec';
import type { Int64 } from './int64';
import { preloadCodec, withCodec } from './codecLoader';
import { FlatListReader } from './flatListDecode';
import { eventCatalogue, isOfKind, type ValueKind } from './hostCatalogue';
import { HostCallError, channelName, wrapResponse } from './protocol';

/** The receiver of the host's events. Both run synchronously; a thrown error becomes the event's error reply. */
export interface Event {
  onServiceStatusChanged(isRunning: boolean): void;
  onServerLog(level: Int64, time: string, content: string): void;
}

// The receiver covers every catalogued event, and nothing else.
eventCatalogue satisfies Record<keyof Event, readonly ValueKind[]>;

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

/** The place of the first absent one of the `count` first arguments, or -1. */
function firstAbsent(args: unknown[], count: number): number {
  for (let index = 0; index < count; index++) if (isAbsent(args[index])) return index;
  return -1;
}

// Every handled event gets the same reply, made once; replies are read, never written to.
let emptyReply: Uint8Array | undefined;

function handleEvent(
  codec: typeof standardCodec,
  channel: string,
  kinds: readonly ValueKind[],
  message: Uint8Array | null,
  reader: FlatListReader,
  deliver: (args: unknown[]) => void,
): Uint8Array {
  // Every event of a flood is a short list of scalars: read without the full codec, which reads everything else.
  const fast = message === null ? undefined : reader.read(message);
  const args = readArguments(channel, fast ?? codec.decode(message), kinds);
  try {
    const missing = firstAbsent(args, kinds.length);
    if (missing >= 0) {
      throw new Error(
        `Argument for ${channel} was null, expected non-null ${kindNames[kinds[missing] ?? 'none']}.`,
      );
    }
    deliver(args);
    return (emptyReply ??= codec.encode(wrapResponse({ empty: true })));
  } catch (error) {
    const failure =
      error instanceof HostCallError ? error : new HostCallError('error', describeError(error), null);
    return codec.encode(wrapResponse({ error: failure }));
  }
}

type EventCatalogue = Readonly<Record<string, readonly ValueKind[]>>;

/**
 * Registers one handler per catalogued event, each calling the receiver's method of the same name with the
 * arguments in declared order. A receiver without a method for a catalogued event fails here, at setup, rather than
 * dropping that event or handing it to another method.
 */
export function setupEventHandlers<C extends EventCatalogue>(
  catalogue: C,
  receiver: { [M in keyof C]: (...args: never[]) => void },
  messenger: BinaryMessenger,
): void {
  preloadCodec();
  for (const [method, kinds] of Object.entries(catalogue)) {
    const handler: unknown = receiver[method];
    if (typeof handler !== 'function') throw new TypeError(`The event receiver has no method ${method}`);
    const channel = channelName('Event', method);
    const deliver = (args: unknown[]) => {
      // Every event of a flood passes here: the list is copied only when it holds more than declared.
      (handler as (...args: unknown[]) => void).apply(
        receiver,
        args.length > kinds.length ? args.slice(0, kinds.length) : args,
      );
    };
    const reader = new FlatListReader();
    messenger.setMessageHandler(channel, (message) =>
      withCodec((codec) => handleEvent(codec, channel, kinds, message, reader, deliver)),
    );
  }
}

export const Event = {
  /** Registers the receiver on every event channel; a later call replaces the handlers. */
  setup(receiver: Event, messenger: BinaryMessenger = getPlatformMessenger()): void {
    setupEventHandlers(eventCatalogue, receiver, messenger);
  },
};
