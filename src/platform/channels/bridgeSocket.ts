/** What the bridge's messenger needs of a socket: a browser's WebSocket has it, and so does one kept in a worker. */
export interface BridgeSocket {
  binaryType: BinaryType;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  /** Sends a copy of the bytes, as a WebSocket does: the caller may fill them anew once it returns. */
  send(data: Uint8Array): void;
  close(): void;
}

/** Opens a bridge socket to `url`, offering `protocol` (the page's token). */
export type BridgeSocketFactory = (url: string, protocol: string) => BridgeSocket;
