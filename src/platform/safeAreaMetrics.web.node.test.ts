/** @jest-environment jsdom */
import { initialSafeAreaMetrics } from './safeAreaMetrics.web';

describe('the safe area before the first render', () => {
  // Puts the real getComputedStyle back after each test.
  afterEach(() => jest.restoreAllMocks());

  it('reads the insets the page gives, in whole pixels, and the window as the frame', () => {
    // The fraction must be cut, not rounded: 47.5px gives 47. The empty value parses to NaN, which
    // becomes 0.
    const padding: Record<string, string> = {
      'padding-top': '47.5px',
      'padding-right': '0px',
      'padding-bottom': '34px',
      'padding-left': '',
    };
    const read = jest.spyOn(window, 'getComputedStyle').mockImplementation(
      (element) =>
        ({
          getPropertyValue: (name: string) => {
            // The probe is read while it is in the page, where the environment's insets apply to it.
            expect(document.body.contains(element)).toBe(true);
            return padding[name] ?? '';
          },
        }) as CSSStyleDeclaration,
    );

    expect(initialSafeAreaMetrics()).toEqual({
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    });
    // One computed style serves all four sides.
    expect(read).toHaveBeenCalledTimes(1);
    // The probe must be gone again, or it would stay in the body beside the app.
    expect(document.body.children).toHaveLength(0);
  });
});
