import { getPlatformMessenger } from '../platform/channels/platformMessenger';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { describeError } from '../platform/devLog';
import { withCodec } from './codecLoader';
import {
  type HostInterface,
  type HostInterfaceName,
  type HostMethodSpec,
  type ValueKind,
  hostCatalogue,
  isOfKind,
} from './hostCatalogue';
import { HostCallError, NULL_RESULT_MESSAGE, _createConnectionError, channelName } from './protocol';

function invalidReply(channel: string, what: string): HostCallError {
  return new HostCallError('invalid-reply', `Invalid reply on channel "${channel}": ${what}.`, null);
}

/** Reads a decoded reply by the protocol's rules; a shape no correct host sends fails as "invalid-reply". */
export function readReply(channel: string, reply: unknown, result: ValueKind): unknown {
  // A null reply means that nobody answered, which is different from a list holding null.
  if (reply === null) throw _createConnectionError(channel);
  if (!Array.isArray(reply)) throw invalidReply(channel, 'not a list');
  // Two or more elements mean an error: ['E', null, null] throws code "E" with a null message. A
  // list of exactly two is malformed, and elements after the third are ignored.
  if (reply.length > 1) {
    const [code, message, details] = reply as unknown[];
    if (reply.length === 2) throw invalidReply(channel, 'a list of two elements');
    if (typeof code !== 'string') throw invalidReply(channel, 'an error code that is not text');
    if (message !== null && typeof message !== 'string') {
      throw invalidReply(channel, 'an error message that is neither text nor null');
    }
    throw new HostCallError(code, message, details as HostCallError['details']);
  }
  // Must come before the check for an empty list, which is a normal answer here; a single element
  // of any kind is accepted and dropped.
  if (result === 'none') return undefined;
  if (reply.length === 0) throw invalidReply(channel, 'an empty list for a method with a result');
  const value: unknown = reply[0];
  // Tested before the kind, or a null would fail as "invalid-reply" instead of "null-error".
  if (value === null) throw new HostCallError('null-error', NULL_RESULT_MESSAGE, null);
  if (!isOfKind(value, result)) throw invalidReply(channel, `a result that is not of type ${result}`);
  return value;
}

async function callHost(
  messenger: BinaryMessenger,
  channel: string,
  spec: HostMethodSpec,
  args: unknown[],
): Promise<unknown> {
  const request = spec.arg === 'none' ? null : [args[0]];
  const replyBytes = await withCodec((codec) => messenger.send(channel, codec.encode(request)));
  let reply: unknown;
  try {
    reply = await withCodec((codec) => codec.decode(replyBytes));
  } catch (error) {
    throw invalidReply(channel, `undecodable bytes (${describeError(error)})`);
  }
  return readReply(channel, reply, spec.result);
}

type HostProxyClass<I extends HostInterfaceName> = new (messenger?: BinaryMessenger) => HostInterface<I>;

/** One proxy class per interface, its methods made from the catalogue. Proxies hold no state. */
function hostProxyClass<I extends HostInterfaceName>(interfaceName: I): HostProxyClass<I> {
  class HostProxy {
    constructor(readonly messenger?: BinaryMessenger) {}
  }
  for (const [method, spec] of Object.entries(hostCatalogue[interfaceName]) as [string, HostMethodSpec][]) {
    const channel = channelName(interfaceName, method);
    // Defined on the prototype, so instances share the methods. They read `this`, so a method
    // detached from its proxy fails.
    Object.defineProperty(HostProxy.prototype, method, {
      value(this: HostProxy, ...args: unknown[]) {
        // The platform messenger is looked up at each call, so a long-lived proxy without its own
        // uses the current one.
        return callHost(this.messenger ?? getPlatformMessenger(), channel, spec, args);
      },
    });
  }
  Object.defineProperty(HostProxy, 'name', { value: interfaceName });
  return HostProxy as unknown as HostProxyClass<I>;
}

/** The server service. */
export const Android = hostProxyClass('Android');
/**
 * Shares the constant's name, so one import serves as both the class and the type of its
 * instances.
 */
export type Android = HostInterface<'Android'>;

/** The persisted settings. */
export const AppConfig = hostProxyClass('AppConfig');
export type AppConfig = HostInterface<'AppConfig'>;

/** Device and app facts, and activity starts. */
export const NativeCommon = hostProxyClass('NativeCommon');
export type NativeCommon = HostInterface<'NativeCommon'>;
