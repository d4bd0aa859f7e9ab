/** What the page tells the bridge socket's worker. */
export type SocketWorkerCommand =
  | { type: 'open'; url: string; protocol: string }
  | { type: 'send'; data: Uint8Array }
  | { type: 'close' };

/** What the worker tells the page: a binary message comes alone, as its own ArrayBuffer. */
export type SocketWorkerReport =
  | ArrayBuffer
  | { type: 'open' }
  | { type: 'text'; data: string }
  | { type: 'close'; code: number; reason: string; wasClean: boolean };

/** The worker's side of its channel to the page. */
export interface SocketWorkerScope {
  onmessage: ((event: { data: SocketWorkerCommand }) => void) | null;
  postMessage(report: SocketWorkerReport, transfer?: Transferable[]): void;
}

/**
 * The worker's whole program: one socket, whose receiving then costs the page's main thread nothing, each message
 * handed on without a copy. It runs from its own source text, so it uses nothing from outside its body and only
 * syntax that a compiler leaves without helpers.
 */
export function runSocketWorker(
  scope: SocketWorkerScope,
  createSocket: (url: string, protocol: string) => WebSocket,
): void {
  let socket: WebSocket | undefined;
  const closed = function (code: number, reason: string, wasClean: boolean) {
    scope.postMessage({ type: 'close', code: code, reason: reason, wasClean: wasClean });
  };
  scope.onmessage = function (event) {
    const command = event.data;
    if (command.type === 'send') {
      if (socket) socket.send(command.data);
    } else if (command.type === 'close') {
      if (socket) socket.close();
      else closed(1005, '', true);
    } else {
      try {
        socket = createSocket(command.url, command.protocol);
      } catch (error) {
        return closed(1006, String(error), false);
      }
      socket.binaryType = 'arraybuffer';
      socket.onopen = function () {
        scope.postMessage({ type: 'open' });
      };
      socket.onmessage = function (message: MessageEvent) {
        const data: unknown = message.data;
        if (data instanceof ArrayBuffer) scope.postMessage(data, [data]);
        else scope.postMessage({ type: 'text', data: String(data) });
      };
      socket.onclose = function (close: CloseEvent) {
        closed(close.code, close.reason, close.wasClean);
      };
    }
  };
}
