/** What the page tells the bridge socket's worker; `taken` says it has handled the last events it was handed. */
export type SocketWorkerCommand =
  | { type: 'open'; url: string; protocol: string }
  | { type: 'send'; data: Uint8Array }
  | { type: 'close' }
  | { type: 'taken' };

/** What happened to the worker's socket: a message is its ArrayBuffer (binary) or string (text). */
export type SocketWorkerEvent =
  | ArrayBuffer
  | string
  | { type: 'open' }
  | { type: 'close'; code: number; reason: string; wasClean: boolean };

/** The worker's side of its channel to the page, which it hands the socket's events in order, a list at a time. */
export interface SocketWorkerScope {
  onmessage: ((event: { data: SocketWorkerCommand }) => void) | null;
  postMessage(events: SocketWorkerEvent[], transfer: Transferable[]): void;
}

/**
 * The worker's whole program: one socket, whose receiving then costs the page's main thread nothing, each message
 * handed on without a copy. Events that come while the page is still handling earlier ones wait and go as one list,
 * so a page that falls behind gets one task for them instead of one each. It runs from its own source text, so it
 * uses nothing from outside its body and only syntax that a compiler leaves without helpers.
 */
export function runSocketWorker(
  scope: SocketWorkerScope,
  createSocket: (url: string, protocol: string) => WebSocket,
): void {
  let socket: WebSocket | undefined;
  let held: SocketWorkerEvent[] = [];
  let handing = false;
  const handOver = function () {
    handing = held.length > 0;
    if (!handing) return;
    const events = held;
    held = [];
    const moved: ArrayBuffer[] = [];
    for (let i = 0; i < events.length; i++) {
      const event = events[i];
      if (event instanceof ArrayBuffer) moved.push(event);
    }
    scope.postMessage(events, moved);
  };
  const happened = function (event: SocketWorkerEvent) {
    held.push(event);
    if (!handing) handOver();
  };
  const closed = function (code: number, reason: string, wasClean: boolean) {
    happened({ type: 'close', code: code, reason: reason, wasClean: wasClean });
  };
  scope.onmessage = function (message) {
    const command = message.data;
    if (command.type === 'taken') handOver();
    else if (command.type === 'send') {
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
        happened({ type: 'open' });
      };
      socket.onmessage = function (received: MessageEvent) {
        const data: unknown = received.data;
        happened(data instanceof ArrayBuffer ? data : String(data));
      };
      socket.onclose = function (close: CloseEvent) {
        closed(close.code, close.reason, close.wasClean);
      };
    }
  };
}
