/** The loopback names under which an address can point at the server. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function rest(url: URL): string {
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * Maps addresses between the server's own space (`http://127.0.0.1:5244/files/`) and the origin of the frame, where
 * the browser preview's host forwards every path to the server.
 */
export class AddressMapping {
  constructor(
    /** The origin of the server the view was last pointed at, as the page names it. */
    readonly serverOrigin: string,
    /** The origin the view's frame really loads from. */
    readonly viewOrigin: string,
  ) {}

  /** The address the frame loads for a server address; any other address stays as it is. */
  toView(address: string): string {
    const url = parse(address);
    const server = parse(this.serverOrigin);
    if (!url || !server || url.protocol !== 'http:' || !LOOPBACK_NAMES.has(url.hostname)) return address;
    if ((url.port || '80') !== (server.port || '80')) return address;
    return this.viewOrigin + rest(url);
  }

  /** The server's address for what the frame shows; addresses elsewhere stay as they are. */
  toServer(address: string): string {
    const url = parse(address);
    if (!url || url.origin !== this.viewOrigin) return address;
    return this.serverOrigin + rest(url);
  }

  /** Whether the frame address is on the view's own origin (and so readable and forwarded). */
  isOnViewOrigin(address: string): boolean {
    return parse(address)?.origin === this.viewOrigin;
  }

  /** The same mapping for another server address (the view was brought to another port). */
  withServer(address: string): AddressMapping {
    const origin = parse(address)?.origin;
    return origin && origin !== 'null' ? new AddressMapping(origin, this.viewOrigin) : this;
  }
}
