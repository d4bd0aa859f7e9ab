import type { Clipboard } from './clipboard';

/** An in-memory clipboard for tests: keeps every text put on it, the latest last. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  setText(text: string): Promise<void> {
    this.texts.push(text);
    return Promise.resolve();
  }
}
