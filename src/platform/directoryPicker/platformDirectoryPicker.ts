import { createDirectoryPicker } from './createDirectoryPicker';
import type { DirectoryPicker } from './directoryPicker';

let picker: DirectoryPicker | undefined;

/** The platform's directory picker, made on first use. */
export function getDirectoryPicker(): DirectoryPicker {
  return (picker ??= createDirectoryPicker());
}

/** Replaces the directory picker (tests); `undefined` goes back to the platform's. */
export function setDirectoryPicker(next: DirectoryPicker | undefined): void {
  picker = next;
}
