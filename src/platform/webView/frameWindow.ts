// What the view needs of its frame's window beyond the DOM library's types: the Navigation API.

export interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}

export interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export type FrameWindow = Window & { navigation?: FrameNavigation };

/** The frame's window when its document is ours to read (same origin), else undefined. */
export function readableWindow(frame: HTMLIFrameElement): FrameWindow | undefined {
  try {
    const view = frame.contentWindow;
    return view?.document ? view : undefined;
  } catch {
    return undefined;
  }
}

/** The same address, ignoring its fragment (a worker never sees one). */
export function sameAddress(a: string, b: string): boolean {
  try {
    const left = new URL(a);
    const right = new URL(b);
    left.hash = '';
    right.hash = '';
    return left.href === right.href;
  } catch {
    return false;
  }
}
