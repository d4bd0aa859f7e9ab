import type { DirectoryPicker } from '../platform/directoryPicker/directoryPicker';

/** An in-memory picker for tests: answers the queued choices in turn (undefined for a cancel), counting picks. */
export class FakeDirectoryPicker implements DirectoryPicker {
  picks = 0;

  constructor(private readonly answers: (string | undefined)[] = []) {}

  pickDirectory(): Promise<string | undefined> {
    this.picks++;
    return Promise.resolve(this.answers.shift());
  }
}
