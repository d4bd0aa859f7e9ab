type FirstPaint = typeof import('./firstPaint');

/** A fresh copy of the module (its hold is the app's one), and whether its wait has ended. */
function freshFirstPaint(): FirstPaint & { ended: () => Promise<boolean> } {
  let module!: FirstPaint;
  jest.isolateModules(() => {
    module = jest.requireActual<FirstPaint>('./firstPaint');
  });
  let done = false;
  return {
    ...module,
    ended: async () => {
      void module.afterFirstPaint().then(() => (done = true));
      // Past the promise's own callbacks, queued first.
      await Promise.resolve();
      await Promise.resolve();
      return done;
    },
  };
}

describe('the hold until the first frame is drawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds nothing where no app holds it', async () => {
    expect(await freshFirstPaint().ended()).toBe(true);
  });

  it('ends after the frame the root committed is drawn, not at the commit', async () => {
    const firstPaint = freshFirstPaint();
    firstPaint.holdUntilFirstPaint();
    jest.advanceTimersByTime(100);
    expect(await firstPaint.ended()).toBe(false);

    firstPaint.firstFrameCommitted();
    expect(await firstPaint.ended()).toBe(false);
    // A frame and the task after it, far short of the longest hold.
    jest.advanceTimersByTime(40);
    expect(await firstPaint.ended()).toBe(true);
  });

  it('ends anyway when the page draws no frame, as in a background tab', async () => {
    const firstPaint = freshFirstPaint();
    firstPaint.holdUntilFirstPaint();
    jest.advanceTimersByTime(999);
    expect(await firstPaint.ended()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await firstPaint.ended()).toBe(true);
  });
});
