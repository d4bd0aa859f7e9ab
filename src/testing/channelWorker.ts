/**
 * A worker stood in for by a channel, for Node tests: `program`, a worker's whole program, runs at the far end of it
 * as it would in the worker's own scope.
 */
export function channelWorker<Port extends object>(
  program: (scope: never) => void,
): Port & { terminated: boolean } {
  const { port1, port2 } = new MessageChannel();
  program(port2 as never);
  const port = Object.assign(port1 as unknown as Port, {
    onerror: null,
    terminated: false,
    terminate: () => {
      port.terminated = true;
      port1.close();
    },
  });
  return port;
}
