import { replaceable } from '../replaceable';
import { createDirectoryPicker } from './createDirectoryPicker';

/** Lets the user choose a directory. */
export interface DirectoryPicker {
  /** The chosen directory's path, or undefined when the user cancelled. */
  pickDirectory(): Promise<string | undefined>;
}

const picker = replaceable(createDirectoryPicker);
/** The platform's directory picker, made on first use. */
export const getDirectoryPicker = picker.get;
/** Replaces the directory picker (tests); `undefined` goes back to the platform's. */
export const setDirectoryPicker = picker.set;
