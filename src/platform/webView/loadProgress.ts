import { documentProgress } from './documentProgress';
import type { WatcherMessage } from './watcherMessages';

type DocumentState = Extract<WatcherMessage, { kind: 'progress' }>;

/** The progress of one load at a time, from its navigation's start to its document's end. */
export class LoadProgress {
  private loading = false;
  private ticks = 0;
  private percent = 0;
  private document: DocumentState | undefined;

  begin(): void {
    this.loading = true;
    this.ticks = 0;
    this.percent = 0;
    this.document = undefined;
  }

  /** What the watcher last said of the document under way. */
  update(document: DocumentState): void {
    this.document = document;
  }

  /** One poll later: the new percentage below 100, when it moved. */
  tick(): number | undefined {
    if (!this.loading) return undefined;
    this.ticks++;
    const next = documentProgress(
      {
        readyState: this.document?.readyState ?? 'loading',
        ticks: this.ticks,
        resourcesDone: this.document?.done ?? 0,
        resourcesFound: this.document?.found ?? 0,
      },
      this.percent,
    );
    if (next === this.percent || next >= 100) return undefined;
    this.percent = next;
    return next;
  }

  /** The load is over (100 is then reported); false when none was under way. */
  finish(): boolean {
    if (!this.loading) return false;
    this.loading = false;
    this.percent = 100;
    return true;
  }
}
