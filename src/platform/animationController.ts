import { Animated, Easing, Platform } from 'react-native';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running between 0 and 1 over a duration, with the usual four statuses. A run covers its distance at
 * constant speed (a run from 0.5 lasts half the duration); a new run replaces the one under way.
 */
export class AnimationController {
  /** Drives the views; follows every run. */
  readonly value = new Animated.Value(0);
  private _status: AnimationStatus = 'dismissed';
  private running: Animated.CompositeAnimation | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get status(): AnimationStatus {
    return this._status;
  }

  /** Runs towards 1, starting from `from` when given. */
  forward(from?: number): void {
    this.run(1, from);
  }

  /** Runs towards 0, starting from `from` when given. */
  reverse(from?: number): void {
    this.run(0, from);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private run(target: 0 | 1, from: number | undefined): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.stop();
    const start = from ?? this.currentValue();
    this.value.setValue(start);
    this._status = target === 1 ? 'forward' : 'reverse';
    const duration = this.durationMs * Math.abs(target - start);
    this.running = Animated.timing(this.value, {
      toValue: target,
      duration,
      easing: (t: number) => Easing.linear(t),
      useNativeDriver: Platform.OS !== 'web',
    });
    this.running.start();
    // The status follows the clock, not the drawing, so it is exact wherever frames are late or absent.
    this.endTimer = setTimeout(() => {
      this.endTimer = undefined;
      this.running = undefined;
      this.value.setValue(target);
      this._status = target === 1 ? 'completed' : 'dismissed';
    }, duration);
  }

  private stop(): void {
    clearTimeout(this.endTimer);
    this.endTimer = undefined;
    this.running?.stop();
    this.running = undefined;
  }

  private currentValue(): number {
    // Animated keeps the current value behind a private accessor.
    return (this.value as unknown as { __getValue(): number }).__getValue();
  }
}
