/** What can take the keyboard focus; hidden and inert elements are filtered out after. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

interface Trap {
  container: HTMLElement;
  /** Where the focus goes back on release, best first: the opener, then whatever its own modal would give it. */
  returnTo: Element[];
}

const traps: Trap[] = [];

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}

/** The element focused on opening: the dialog itself when the layer holds one, else its first control. */
function initialTarget(container: HTMLElement): HTMLElement {
  const target =
    container.querySelector<HTMLElement>('[role="dialog"]') ?? focusables(container)[0] ?? container;
  if (target.tabIndex >= 0) return target;
  target.tabIndex = -1;
  target.style.outline = 'none';
  return target;
}

/** A layer that held the focus only while its content loaded is no focusable thing of its own after. */
function stopHoldingFocus(container: HTMLElement): void {
  container.removeAttribute('tabindex');
  container.style.outline = '';
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = traps.at(-1);
  if (!trap || event.key !== 'Tab') return;
  const items = focusables(trap.container);
  const index = items.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? index <= 0 && items.at(-1)
    : (index < 0 || index === items.length - 1) && items[0];
  if (next === false) return;
  event.preventDefault();
  (next || initialTarget(trap.container)).focus();
}

function onFocusIn(event: FocusEvent): void {
  const trap = traps.at(-1);
  if (!trap || trap.container.contains(event.target as Node | null)) return;
  // Whatever takes the focus behind the topmost modal gives it straight back.
  (focusables(trap.container)[0] ?? initialTarget(trap.container)).focus();
}

/** Whether the focus went with `container` (or nowhere), rather than somewhere chosen since. */
function focusLostWith(container: HTMLElement): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || !focused.isConnected || container.contains(focused);
}

function giveFocusBack(candidates: Element[], container: HTMLElement, attemptsLeft: number): void {
  const target = candidates.find((element) => element.isConnected) as HTMLElement | undefined;
  if (!target) return;
  target.focus();
  // The layer under a closing overlay may still be inert until its host draws again: try once it has.
  if (document.activeElement !== target && attemptsLeft > 0) {
    requestAnimationFrame(() => {
      const top = traps.at(-1);
      // A modal opened since holds the focus now.
      if (top && !top.container.contains(target)) return;
      if (focusLostWith(container)) giveFocusBack(candidates, container, attemptsLeft - 1);
    });
  }
}

/**
 * A layer whose content is still loading holds the focus itself; the content takes it over once drawn, unless the
 * focus moved on meanwhile.
 */
function focusContentWhenDrawn(container: HTMLElement): () => void {
  const observer = new MutationObserver(() => {
    if (document.activeElement !== container) return observer.disconnect();
    const target = initialTarget(container);
    if (target === container) return;
    observer.disconnect();
    target.focus();
    stopHoldingFocus(container);
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Makes `node` (a host view) the topmost modal: it takes the focus, Tab and Shift+Tab cycle inside it and focus
 * never rests behind it. The answer releases it and gives the focus back to whoever had it before.
 */
export function trapFocus(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const opener = document.activeElement;
  const enclosing = traps.find((trap) => opener && trap.container.contains(opener));
  const trap: Trap = {
    container: node,
    returnTo: [...(opener && opener !== document.body ? [opener] : []), ...(enclosing?.returnTo ?? [])],
  };
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(trap);
  const initial = initialTarget(node);
  initial.focus();
  const stopWatching = initial === node ? focusContentWhenDrawn(node) : () => undefined;

  return () => {
    stopWatching();
    const index = traps.indexOf(trap);
    if (index < 0) return;
    traps.splice(index, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (index === traps.length && focusLostWith(node)) giveFocusBack(trap.returnTo, node, 5);
  };
}

/** Whether `element` (by default what has the keyboard's focus) is inside the topmost modal layer. */
export function focusIsInModal(element: unknown = document.activeElement): boolean {
  return element instanceof Node && (traps.at(-1)?.container.contains(element) ?? false);
}

/** Takes `node` (a host view) and all inside it out of reach of focus, pointer and assistive technology, or back. */
export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}
