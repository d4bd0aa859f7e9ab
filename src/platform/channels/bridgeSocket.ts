/** What the bridge's messenger needs of a socket: a browser's WebSocket has it, and so does one kept in a worker. */
export interface BridgeSocket {
  binaryType: BinaryType;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

/** Opens a bridge socket to `url`, offering `protocol` (the page's token). */
export type BridgeSocketFactory = (url: string, protocol: string) => BridgeSocket;
