import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The window's safe-area insets and frame, read once before the first render. Without them the provider draws
 * nothing until an effect has measured the page, and the whole app renders a second time before its first paint.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;' +
    SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  // Whole pixels, as the provider measures them later: equal values then change nothing.
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
