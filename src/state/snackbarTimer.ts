/** The least time a held snackbar gets back once let go, so that it does not vanish the moment it is left. */
export const SNACKBAR_RESUME_MS = 1000;

/**
 * The shown snackbar's time: it runs out unless the snackbar is held (the pointer rests on it, or the keyboard's
 * focus is in it), so that someone reading it or going for its buttons is never cut short.
 */
export class SnackbarTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private endsAt = 0;
  /** The time left of a held snackbar; undefined while its time runs. */
  private heldLeftMs: number | undefined;
  private onEnd: () => void = () => undefined;

  start(durationMs: number, onEnd: () => void): void {
    this.stop();
    this.onEnd = onEnd;
    this.run(durationMs);
  }

  hold(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.heldLeftMs = Math.max(0, this.endsAt - Date.now());
  }

  release(): void {
    if (this.heldLeftMs === undefined) return;
    const left = this.heldLeftMs;
    this.heldLeftMs = undefined;
    this.run(Math.max(left, SNACKBAR_RESUME_MS));
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.heldLeftMs = undefined;
  }

  private run(ms: number): void {
    this.endsAt = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onEnd();
    }, ms);
  }
}
