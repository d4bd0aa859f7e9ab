/** Bytes written one after another into a buffer that grows; for packing a block of log lines. */
export class ByteWriter {
  private bytes = new Uint8Array(4096);
  private size = 0;

  byte(value: number): void {
    if (this.size === this.bytes.length) this.grow(1);
    this.bytes[this.size++] = value;
  }

  /** An unsigned integer up to 2^53, seven bits a byte, the lowest first. */
  varint(value: number): void {
    // Arithmetic, not bit operations: those cut at 32 bits, and times in milliseconds need 41.
    while (value >= 0x80) {
      this.byte((value % 0x80) + 0x80);
      value = Math.floor(value / 0x80);
    }
    this.byte(value);
  }

  /** What was written, without the unused rest of the buffer. */
  written(): Uint8Array {
    return this.bytes.subarray(0, this.size);
  }

  private grow(least: number): void {
    const larger = new Uint8Array(Math.max(this.bytes.length * 2, this.size + least));
    larger.set(this.bytes.subarray(0, this.size));
    this.bytes = larger;
  }
}

/** Reads back what a `ByteWriter` wrote; reading past the end is an error, never a made-up value. */
export class ByteReader {
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {}

  byte(): number {
    const value = this.bytes[this.position++];
    if (value === undefined) throw new Error('log block: ends early');
    return value;
  }

  varint(): number {
    let value = 0;
    for (let scale = 1; ; scale *= 0x80) {
      const byte = this.byte();
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      if (scale > 2 ** 49) throw new Error('log block: integer too long');
    }
  }

  /** Everything not read yet. */
  rest(): Uint8Array {
    return this.bytes.subarray(this.position);
  }
}
