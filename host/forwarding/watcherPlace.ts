/** How much of a page's start is searched for the place of the watcher, and held back meanwhile. */
export const SEARCH_BYTES = 64 * 1024;

const LT = 0x3c;
const GT = 0x3e;

const lower = (byte: number) => (byte >= 0x41 && byte <= 0x5a ? byte | 0x20 : byte);
// What ends a tag's name, as HTML reads it: white space or a slash (`<head/>` is a head too).
const endsName = (byte: number) =>
  byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d || byte === 0x20 || byte === 0x2f;

/**
 * Finds the end of the first tag that opens with `opening` (`<head`, case aside), byte by byte: a `<` restarts the
 * match, so no byte is looked at twice however many openings a page holds without a `>`.
 */
class TagEnd {
  private matched = 0;
  private open = false;
  /** Offset just past the tag's `>`, once seen. */
  end: number | undefined;

  /** Whether the tag's name was read whole, its `>` seen or not. */
  get begun(): boolean {
    return this.open || this.end !== undefined;
  }

  constructor(
    private readonly opening: Buffer,
    /** Whether anything may follow the opening (a doctype), or only a `>` or what ends a tag's name. */
    private readonly anyFollower: boolean,
  ) {}

  read(byte: number, at: number): void {
    if (this.end !== undefined) return;
    // Inside the tag every opening seen since ends at the same `>`.
    if (this.open) {
      if (byte === GT) this.end = at + 1;
      return;
    }
    if (this.matched === this.opening.length) {
      this.matched = 0;
      if (byte === GT) return void (this.end = at + 1);
      if (this.anyFollower || endsName(byte)) return void (this.open = true);
    }
    if (lower(byte) === this.opening[this.matched]) this.matched++;
    else this.matched = byte === LT ? 1 : 0;
  }
}

/**
 * Where the watcher goes in the start of a page: right after `<head …>`, else after `<html …>` or the doctype, else
 * at the very start (once enough was seen). Each byte of the first `SEARCH_BYTES` is read once, as it arrives, so
 * the answer costs the same, and is the same, however the page is cut.
 */
export class WatcherPlace {
  private readonly head = new TagEnd(Buffer.from('<head'), false);
  private readonly html = new TagEnd(Buffer.from('<html'), false);
  private readonly doctype = new TagEnd(Buffer.from('<!doctype'), true);
  private readonly body = new TagEnd(Buffer.from('<body'), false);
  private searched = 0;

  /** Reads the next bytes of the page. */
  read(chunk: Uint8Array): void {
    const end = Math.min(chunk.length, SEARCH_BYTES - this.searched);
    for (let i = 0; i < end && this.head.end === undefined; i++) {
      const byte = chunk[i]!;
      const at = this.searched + i;
      this.head.read(byte, at);
      this.html.read(byte, at);
      this.doctype.read(byte, at);
      this.body.read(byte, at);
    }
    this.searched += end;
  }

  /** The offset of the watcher, or undefined while more of the page is needed to tell. */
  offset(complete: boolean): number | undefined {
    if (this.head.end !== undefined) return this.head.end;
    if (!complete && this.searched < SEARCH_BYTES && !this.body.begun) return undefined;
    return this.html.end ?? this.doctype.end ?? 0;
  }
}
