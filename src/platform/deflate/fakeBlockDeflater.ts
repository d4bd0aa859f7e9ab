import type { BlockDeflater } from './blockDeflater.types';
import { deflaterOnThisThread } from './deflateNow';

/** A deflater for tests that answers only when told to, in the order the test picks. */
export class FakeBlockDeflater implements BlockDeflater {
  private readonly held: (() => void)[] = [];

  /** Blocks asked for and not answered yet. */
  get waiting(): number {
    return this.held.length;
  }

  deflate(head: Uint8Array, text: string): Promise<Uint8Array> {
    return new Promise((resolve) => this.held.push(() => resolve(deflaterOnThisThread.deflate(head, text))));
  }

  /** Answers the blocks waiting, the last asked first when `newestFirst`, and lets the answers be applied. */
  async answerAll({ newestFirst = false } = {}): Promise<void> {
    const answers = this.held.splice(0);
    for (const answer of newestFirst ? answers.reverse() : answers) answer();
    await Promise.resolve();
  }
}
