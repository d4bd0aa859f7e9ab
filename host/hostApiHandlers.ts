import { standardCodec } from '../src/bridge/codec';
import {
  type EventName,
  type HostInterfaceName,
  type ValueKind,
  type ValueOf,
  eventCatalogue,
  hostCatalogue,
  isOfKind,
  textArgumentLimits,
} from '../src/bridge/hostCatalogue';
import { HostCallError, channelName } from '../src/bridge/protocol';
import type { BinaryMessenger, Message, Sender } from '../src/platform/channels/messenger';

type Spec<
  I extends HostInterfaceName,
  M extends keyof (typeof hostCatalogue)[I],
> = (typeof hostCatalogue)[I][M] & {
  arg: ValueKind;
  result: ValueKind;
};

/** The host's side of every method of the catalogue: an implementation per method, by interface. */
export type HostImplementation = {
  [I in HostInterfaceName]: {
    [M in keyof (typeof hostCatalogue)[I]]: Spec<I, M>['arg'] extends 'none'
      ? () => Promise<ValueOf<Spec<I, M>['result']>> | ValueOf<Spec<I, M>['result']>
      : (
          arg: ValueOf<Spec<I, M>['arg']>,
        ) => Promise<ValueOf<Spec<I, M>['result']>> | ValueOf<Spec<I, M>['result']>;
  };
};

/** The request's value; bytes that are no readable value are the caller's fault, not the host's. */
function decodeRequest(channel: string, message: Message): unknown {
  try {
    return standardCodec.decode(message);
  } catch (error) {
    throw new HostCallError(
      'invalid-argument',
      `${channel}: the arguments cannot be read (${(error as Error).message})`,
      null,
    );
  }
}

function readArgument(
  channel: string,
  request: unknown,
  kind: ValueKind,
  limit: number | undefined,
): unknown {
  if (kind === 'none') {
    if (request !== null) throw new HostCallError('invalid-argument', `${channel} takes no arguments`, null);
    return undefined;
  }
  if (!Array.isArray(request) || request.length !== 1 || !isOfKind(request[0], kind)) {
    throw new HostCallError('invalid-argument', `${channel} takes one argument of type ${kind}`, null);
  }
  if (typeof request[0] === 'string' && limit !== undefined && request[0].length > limit) {
    throw new HostCallError('invalid-argument', `${channel} takes at most ${limit} characters`, null);
  }
  return request[0];
}

function errorReply(error: unknown): unknown[] {
  if (error instanceof HostCallError) return [error.code, error.message, error.details];
  return ['host-error', error instanceof Error ? error.message : String(error), null];
}

/**
 * Answers every host call on `messenger` with `implementation`, each sender's calls one at a time in the order
 * received, so a read sent after a write sees the write; one sender's backlog never holds up another's calls.
 */
export function registerHostApi(messenger: BinaryMessenger, implementation: HostImplementation): void {
  const soleSender: Sender = { gone: false };
  const queues = new WeakMap<Sender, Promise<unknown>>();
  for (const interfaceName of Object.keys(hostCatalogue) as HostInterfaceName[]) {
    const methods = hostCatalogue[interfaceName] as Record<string, { arg: ValueKind; result: ValueKind }>;
    const implementations = implementation[interfaceName] as Record<string, (arg?: unknown) => unknown>;
    for (const [method, spec] of Object.entries(methods)) {
      const channel = channelName(interfaceName, method);
      const limits: Partial<Record<string, number>> = textArgumentLimits[interfaceName];
      const limit = limits[method];
      const run = async (message: Message): Promise<Message> => {
        let reply: unknown[];
        try {
          const arg = readArgument(channel, decodeRequest(channel, message), spec.arg, limit);
          const impl = implementations[method];
          if (!impl) throw new HostCallError('not-implemented', `${channel} is not implemented`, null);
          const result = await (spec.arg === 'none' ? impl() : impl(arg));
          reply = [spec.result === 'none' ? null : (result ?? null)];
        } catch (error) {
          reply = errorReply(error);
        }
        return standardCodec.encode(reply);
      };
      messenger.setMessageHandler(channel, (message, sender = soleSender) => {
        // A sender that has gone hears no answer: what it left queued is not run.
        const answer = (queues.get(sender) ?? Promise.resolve()).then(() =>
          sender.gone ? null : run(message),
        );
        queues.set(sender, answer);
        return answer;
      });
    }
  }
}

/** Sends one event to the app; resolves with its decoded reply (null when nothing answered). */
export function sendEvent(messenger: BinaryMessenger, event: EventName, args: unknown[]): Promise<unknown> {
  // No async function: one promise less per log line.
  return messenger
    .send(eventChannels[event], standardCodec.encode(args))
    .then((reply) => standardCodec.decode(reply));
}

const eventChannels = Object.fromEntries(
  Object.keys(eventCatalogue).map((event) => [event, channelName('Event', event)]),
) as Record<EventName, string>;
