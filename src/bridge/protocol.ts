import type { CodecValue } from './codec';

/** The dotted text that starts every channel name; the native host uses the same one. */
export const BRIDGE_NAMESPACE = 'orvel.bridge';

/** Full channel name of one method: namespace, interface and method. */
export function channelName(interfaceName: string, method: string): string {
  return `${BRIDGE_NAMESPACE}.${interfaceName}.${method}`;
}

/**
 * The error of a failed host call. Not an `Error` subclass: the host's message may be absent, and is kept exactly
 * as sent, which `Error.message` cannot express.
 */
export class HostCallError {
  readonly name = 'HostCallError';
  readonly stack: string | undefined;

  constructor(
    readonly code: string,
    readonly message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    this.stack = new Error(`${code}: ${message ?? ''}`).stack;
  }

  toString(): string {
    return `HostCallError(${this.code}, ${this.message ?? 'null'}, ${formatDetails(this.details)})`;
  }
}

function formatDetails(details: CodecValue): string {
  if (details === null) return 'null';
  if (typeof details === 'bigint') return details.toString();
  if (details instanceof Uint8Array) return `<${details.byteLength} bytes>`;
  return JSON.stringify(details, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
}

/** The error of a host call that got no reply: the channel is not connected on the host side. */
export function _createConnectionError(channel: string): HostCallError {
  return new HostCallError('channel-error', `Unable to establish connection on channel: "${channel}".`, null);
}

export const NULL_RESULT_MESSAGE = 'Host platform returned null value for non-null return value.';

/** Event reply: the empty list for a handled event, otherwise the error's code, message and details. */
export function wrapResponse(
  options: { empty: true; error?: undefined } | { empty?: false; error: HostCallError },
): CodecValue[] {
  if (options.empty) return [];
  const { code, message, details } = options.error;
  return [code, message, details];
}
