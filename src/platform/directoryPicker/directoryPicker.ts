import { createDirectoryPicker } from './createDirectoryPicker';

/** Lets the user choose a directory. */
export interface DirectoryPicker {
  /** The chosen directory's path, or undefined when the user cancelled. */
  pickDirectory(): Promise<string | undefined>;
}

let picker: DirectoryPicker | undefined;

/** The platform's directory picker, made on first use. */
export function getDirectoryPicker(): DirectoryPicker {
  return (picker ??= createDirectoryPicker());
}

/** Replaces the directory picker (tests); `undefined` goes back to the platform's. */
export function setDirectoryPicker(next: DirectoryPicker | undefined): void {
  picker = next;
}
