/** A process-wide handle on the one state of a screen, through which others reach it. */
export class GlobalKey<T> {
  private state: T | undefined;

  get currentState(): T | undefined {
    return this.state;
  }

  /** Called by the screen that carries the key when its state is made, and with `undefined` when it goes. */
  attach(state: T | undefined): void {
    this.state = state;
  }
}
