import type { IntentLauncher, ViewIntent } from '../platform/intents/intentLauncher';

/** One launch as the fake saw it: direct, or through the chooser with its title. */
export type RecordedLaunch = { intent: ViewIntent } & ({ via: 'direct' } | { via: 'chooser'; title: string });

/** An in-memory launcher for tests: records every launch; `failWith` makes launches fail as on a phone. */
export class FakeIntentLauncher implements IntentLauncher {
  readonly launches: RecordedLaunch[] = [];
  failWith: Error | undefined;

  launch(intent: ViewIntent): Promise<void> {
    this.launches.push({ intent, via: 'direct' });
    return this.settle();
  }

  launchChooser(intent: ViewIntent, title: string): Promise<void> {
    this.launches.push({ intent, via: 'chooser', title });
    return this.settle();
  }

  private settle(): Promise<void> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
