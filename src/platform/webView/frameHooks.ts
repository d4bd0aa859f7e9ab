import type { FrameWindow, NavigateEventLike } from './frameWindow';

/** What the hooks in a frame's window report to the view. */
export interface FrameHookHandlers {
  onNavigate(event: NavigateEventLike): void;
}

function targetsAnotherWindow(target: string | undefined): boolean {
  return !!target && target !== '_self';
}

/**
 * Hooks a frame's freshly loaded window: every navigation it starts goes through `onNavigate`; links, forms and
 * `window.open` aiming at other windows stay in this one (the view has one window); Escape reaches the app when the
 * page does not use it.
 */
export function hookFrameWindow(view: FrameWindow, handlers: FrameHookHandlers): void {
  view.navigation?.addEventListener('navigate', (event) => handlers.onNavigate(event as NavigateEventLike));

  view.addEventListener(
    'click',
    (event) => {
      const element = event.target as Element | null;
      const link = element?.closest?.<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]');
      if (!link) return;
      const base = view.document.querySelector('base[target]')?.getAttribute('target') ?? undefined;
      if (!targetsAnotherWindow(link.target || base)) return;
      event.preventDefault();
      view.location.assign(link.href);
    },
    true,
  );

  view.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
      if (submitter && targetsAnotherWindow(submitter.formTarget)) submitter.formTarget = '_self';
      if (targetsAnotherWindow(form.target)) form.target = '_self';
    },
    true,
  );

  view.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '')
      view.location.assign(new URL(String(url), view.location.href).href);
    return view;
  };

  view.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const forwarded = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    if (!window.dispatchEvent(forwarded)) event.preventDefault();
  });
}
