import { isKeyboardFocus } from './keyboardFocus';

const STYLE_ID = 'focus-ring';
const INWARD = 'data-focus-ring-inward';
const RING_WIDTH = 3;
const RING_GAP = 2;

/** Whether a ring `reach` pixels outside `element` would be cut off by an ancestor that clips, or by the window. */
function wouldBeClipped(element: Element, reach: number): boolean {
  const box = element.getBoundingClientRect();
  const outside = (clip: { left: number; top: number; right: number; bottom: number }) =>
    box.left - reach < clip.left ||
    box.top - reach < clip.top ||
    box.right + reach > clip.right ||
    box.bottom + reach > clip.bottom;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    if (outside(node.getBoundingClientRect())) return true;
  }
  return outside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
}

// Icon buttons and the navigation bar's destinations fill boxes that clip them: their ring goes inside. A pointer's
// focus draws no ring, so it costs no layout.
function placeRing(event: FocusEvent): void {
  if (!isKeyboardFocus(event)) return;
  const target = event.target as Element;
  target.toggleAttribute(INWARD, wouldBeClipped(target, RING_WIDTH + RING_GAP));
}

/**
 * Draws the ring around what the keyboard has focused in `color`, as Material draws it: 3 px, 2 px outside the
 * control, or just inside it where a box around the control would cut it off. The browser's own ring is a thin dark
 * line that all but vanishes on the dark theme's app bar. Text fields keep the focus look of their own.
 */
export function setFocusRingColor(color: string): void {
  let sheet = document.getElementById(STYLE_ID);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = STYLE_ID;
    document.head.append(sheet);
    document.addEventListener('focusin', placeRing, true);
  }
  const ring = ':focus-visible:not(input):not(textarea)';
  sheet.textContent =
    `${ring}{outline:${RING_WIDTH}px solid ${color};outline-offset:${RING_GAP}px}` +
    `[${INWARD}]${ring}{outline-offset:-${RING_WIDTH}px}`;
}
