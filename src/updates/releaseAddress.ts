import { devLog } from '../platform/devLog';

/**
 * An address from a release, if another app may be handed it: only http and https. Anything else (a `javascript:`,
 * `intent:` or `file:` address) is refused with a diagnostic line.
 */
export function webAddressOrNothing(what: string, address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  let protocol: string | undefined;
  try {
    protocol = new URL(address).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === 'http:' || protocol === 'https:') return address;
  devLog(`Refused the release's ${what}, not an http or https address: ${address}`);
  return undefined;
}
