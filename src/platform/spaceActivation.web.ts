// Their patterns have Space act as Enter does; react-native-web presses only a `button` on Space.
const SPACE_ROLES = new Set(['switch', 'tab', 'menuitem', 'checkbox', 'radio', 'option']);
// The browser gives these their own Space.
const NATIVE_CONTROLS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

function spaceTarget(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement) || NATIVE_CONTROLS.has(target.tagName)) return null;
  if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return null;
  return target.getAttribute('aria-disabled') === 'true' ? null : target;
}

/**
 * Makes Space activate the focused switch, tab or menu item as Enter does: on its release, over the control it went
 * down on, and without scrolling the page. The answer stops it.
 */
export function activateOnSpace(): () => void {
  let pressed: HTMLElement | null = null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    const target = spaceTarget(event.target);
    if (!target) return;
    event.preventDefault();
    if (!event.repeat) pressed = target;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    const target = pressed;
    pressed = null;
    if (!target || target !== spaceTarget(event.target)) return;
    event.preventDefault();
    // A press's click: what a pointer's tap on it runs.
    target.click();
  };
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('keyup', onKeyUp);
  };
}
