/** Compresses blocks of bytes, where the platform can without holding up the UI thread. */
export interface BlockDeflater {
  /**
   * Raw deflate of `head` followed by `text` in UTF-8 (each lone surrogate as U+FFFD). Answers may come in any
   * order; the bytes given are the caller's to keep.
   */
  deflate(head: Uint8Array, text: string): Promise<Uint8Array>;
}
