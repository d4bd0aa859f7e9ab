import type http from 'node:http';
import net, { type AddressInfo } from 'node:net';

/** A listener on both loopback addresses; `close` stops the second one, beside the server's own `close`. */
export interface LoopbackListener {
  port: number;
  close(): void;
}

// Where the machine has no IPv6 loopback, nobody can take [::1] either.
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT', 'EPROTONOSUPPORT']);
// How often port 0 is tried again when the port picked on 127.0.0.1 is held on [::1].
const PICKS = 20;

function listenOn(server: net.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Listens on [::1]:port, handing each connection to `server`; undefined where the machine has no IPv6. */
async function listenOnIpv6(server: http.Server, port: number): Promise<net.Server | undefined> {
  const second = net.createServer((socket) => server.emit('connection', socket));
  second.maxConnections = server.maxConnections;
  try {
    await listenOn(second, port, '::1');
    return second;
  } catch (error) {
    if (NO_IPV6.has((error as NodeJS.ErrnoException).code ?? '')) return undefined;
    throw error;
  }
}

/**
 * Listens on `port` of 127.0.0.1 and of [::1] (0: one free on both). `localhost` may reach either, so a [::1] left
 * to another account would receive what the user's browser sends to `localhost`, the access secret among it: when
 * [::1] of the port is taken this fails with that address's EADDRINUSE, as when 127.0.0.1 of it is.
 */
export async function listenOnLoopback(server: http.Server, port: number): Promise<LoopbackListener> {
  for (let pick = 0; ; pick++) {
    await listenOn(server, port, '127.0.0.1');
    const bound = (server.address() as AddressInfo).port;
    try {
      const second = await listenOnIpv6(server, bound);
      return { port: bound, close: () => second?.close() };
    } catch (error) {
      await new Promise((resolve) => server.close(resolve));
      if (port !== 0 || pick === PICKS || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}
