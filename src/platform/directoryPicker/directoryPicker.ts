/** Lets the user choose a directory. */
export interface DirectoryPicker {
  /** The chosen directory's path, or undefined when the user cancelled. */
  pickDirectory(): Promise<string | undefined>;
}
