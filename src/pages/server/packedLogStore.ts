import { type BlockDeflater, getBlockDeflater } from '../../platform/deflate/blockDeflater';
import { loadFflate } from '../../platform/deflate/fflateOnFirstUse';
import { unawaited } from '../../platform/uncaughtErrors';
import type { ListStore } from '../../state/observableList';
import { type LineMaker, type LogLine, blockContents, unpackLines } from './logBlock';

/**
 * A block is packed at this many lines, or sooner at `BLOCK_CHARS` characters: big enough for deflate to find what
 * the lines share, small enough to unpack well within a frame when its rows come into view.
 */
export const BLOCK_LINES = 4096;
const BLOCK_CHARS = 256 * 1024;
/** Unpacked blocks kept: the rows on screen and either side of them span two or three at the most. */
const CACHED_BLOCKS = 6;
/**
 * Full blocks left to lay out and hand to the deflater after the lines that filled them are answered, one a task:
 * packing in the event's own task held up the host's next lines. Past this many, a flood that leaves no time between
 * its lines packs at once.
 */
export const WAITING_BLOCKS = 4;

/** A block unpacked, its rows made as they are asked for and kept as long as the block is, so each stays one object. */
class CachedBlock<T> {
  constructor(
    private readonly rows: (T | undefined)[],
    private readonly makeRow: (index: number) => T = () => {
      throw new RangeError('log block: no such line');
    },
  ) {}

  at(index: number): T {
    return (this.rows[index] ??= this.makeRow(index));
  }
}

/**
 * Log lines kept compactly, for a log of any length: the newest as they came, older ones packed in blocks of a few
 * thousand, each unpacked again only when one of its rows is read, with the few last read kept unpacked.
 */
export class PackedLogStore<T extends LogLine> implements ListStore<T> {
  /** Each full block's lines until its packed bytes come, then the bytes. */
  private readonly blocks: (T[] | Uint8Array)[] = [];
  /** The index of each block's first line, ascending. */
  private readonly starts: number[] = [];
  private blockedCount = 0;
  /** Full blocks not laid out for deflating yet, oldest first. */
  private readonly waiting: number[] = [];
  private packQueued = false;
  private recent: T[] = [];
  private recentChars = 0;
  // In order of use, the least recently read first.
  private readonly cache = new Map<number, CachedBlock<T>>();

  /** The deflater is taken when the first block is full: a log that never fills one starts no worker. */
  constructor(
    private readonly make: LineMaker<T>,
    private deflater?: BlockDeflater,
  ) {}

  get length(): number {
    return this.blockedCount + this.recent.length;
  }

  push(line: T): void {
    this.recent.push(line);
    this.recentChars += line.content.length + line.time.length;
    if (this.recent.length < BLOCK_LINES && this.recentChars < BLOCK_CHARS) return;
    this.waiting.push(this.blocks.length);
    this.blocks.push(this.recent);
    this.starts.push(this.blockedCount);
    this.blockedCount += this.recent.length;
    this.recent = [];
    this.recentChars = 0;
    if (this.waiting.length > WAITING_BLOCKS) this.packOldest();
    else this.queuePacking();
  }

  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    if (index >= this.blockedCount) return this.recent[index - this.blockedCount];
    const block = this.blockOf(index);
    const offset = index - (this.starts[block] as number);
    const held = this.blocks[block] as T[] | Uint8Array;
    return held instanceof Uint8Array ? this.unpacked(block, held).at(offset) : held[offset];
  }

  private queuePacking(): void {
    if (this.packQueued) return;
    this.packQueued = true;
    setTimeout(() => {
      this.packQueued = false;
      if (this.waiting.length === 0) return;
      this.packOldest();
      if (this.waiting.length > 0) this.queuePacking();
    }, 0);
  }

  /** Hands the oldest waiting block to the deflater; its lines are read as they are until the bytes come. */
  private packOldest(): void {
    const block = this.waiting.shift() as number;
    const lines = this.blocks[block] as T[];
    const { head, text } = blockContents(lines);
    this.deflater ??= getBlockDeflater();
    unawaited(
      // Read back with the library the main thread loads on first use, whoever deflated the block.
      Promise.all([this.deflater.deflate(head, text), loadFflate()]).then(([packed]) => {
        this.blocks[block] = packed;
        // The lines just packed are likely on screen: they stay the objects they were while the block is cached.
        this.remember(block, new CachedBlock<T>(lines));
      }),
    );
  }

  /** The block holding line `index`, by binary search: blocks hold fewer lines where the lines are long. */
  private blockOf(index: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] as number) <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private unpacked(block: number, packed: Uint8Array): CachedBlock<T> {
    const cached = this.cache.get(block);
    if (cached) {
      this.cache.delete(block);
      this.cache.set(block, cached);
      return cached;
    }
    const lines = unpackLines(packed);
    return this.remember(block, new CachedBlock<T>([], (index) => lines.line(index, this.make)));
  }

  private remember(block: number, cached: CachedBlock<T>): CachedBlock<T> {
    this.cache.set(block, cached);
    if (this.cache.size > CACHED_BLOCKS) this.cache.delete(this.cache.keys().next().value as number);
    return cached;
  }
}
