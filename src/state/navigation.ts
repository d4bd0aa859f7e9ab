import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { SnackbarTimer } from './snackbarTimer';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarRequest {
  title?: string;
  /** The message line; a bar with a title alone has none. */
  message?: string;
  /** How long the bar stays once shown. */
  durationMs: number;
  /** Buttons of the action area. */
  actions?: readonly SnackbarAction[];
  /** How the action area lays out its buttons: in a row beside the message (the default) or a column below it. */
  actionsLayout?: 'row' | 'column';
  /** Runs on a tap on the bar itself. */
  onTap?: () => void;
}

export interface Snackbar extends SnackbarRequest {
  readonly id: number;
}

export interface DialogRequest<T> {
  /** Builds the dialog's content; `close` ends the dialog with a result. */
  builder: (close: (result?: T) => void) => ReactNode;
  /** Colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
}

export interface Dialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly close: (result?: unknown) => void;
}

export interface RouteRequest<T> {
  /** Builds the page; `pop` takes it off the screen with a result. */
  builder: (pop: (result?: T) => void) => ReactNode;
  /** The page's own answer to the back action, asked before it is popped: true when it handled the press. */
  onBack?: () => boolean;
}

export interface Route {
  readonly id: number;
  readonly content: ReactNode;
  readonly onBack?: () => boolean;
  readonly pop: (result?: unknown) => void;
}

/** A sheet or a menu drawn over everything but the snackbar, closed first by the back action. */
export interface Overlay {
  readonly id: number;
  readonly close: () => void;
}

/** A pushed page: pop it, or wait for it to go. */
export interface RouteHandle<T> {
  pop(result?: T): void;
  /** Settles with the result the page was popped with. */
  readonly popped: Promise<T | undefined>;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
/** Gap between a floating snackbar and what it floats over. */
export const SNACKBAR_MARGIN = 8;

/**
 * Full-screen pages pushed over the home page, dialogs, and snackbars over everything. Snackbars are shown one at a
 * time, in the order asked for, each for its own time; dialogs and pages stack together, the last opened on top.
 */
export class NavigationContext {
  snackbar: Snackbar | null = null;
  readonly waitingSnackbars: Snackbar[] = [];
  readonly dialogs: Dialog[] = [];
  readonly routes: Route[] = [];
  readonly overlays: Overlay[] = [];
  /** Distance of floating snackbars from the bottom, so they stand above the navigation bar. */
  snackbarBottomOffset = 0;
  /** Height of the snackbar shown, so that a floating action button can stand above it. */
  snackbarHeight = 0;

  private nextId = 1;
  private readonly snackbarTimer = new SnackbarTimer();

  constructor() {
    makeObservable<NavigationContext, 'showNext' | 'closeFirstSnackbar'>(this, {
      snackbar: observableRef,
      waitingSnackbars: observableShallow,
      dialogs: observableShallow,
      routes: observableShallow,
      overlays: observableShallow,
      snackbarLift: computed,
      snackbarBottomOffset: observable,
      snackbarHeight: observable,
      showSnackbar: action,
      closeSnackbar: action,
      showDialog: action,
      pushRoute: action,
      openOverlay: action,
      back: action,
      setSnackbarBottomOffset: action,
      setSnackbarHeight: action,
      showNext: action,
      closeFirstSnackbar: action,
    });
  }

  showSnackbar(request: SnackbarRequest): Snackbar {
    const snackbar: Snackbar = { ...request, id: this.nextId++ };
    this.waitingSnackbars.push(snackbar);
    if (!this.snackbar) this.showNext();
    return snackbar;
  }

  /** Closes the snackbar shown (or the given one, shown or waiting); the next waiting one follows. */
  closeSnackbar(snackbar: Snackbar | null = this.snackbar): void {
    if (!snackbar) return;
    if (this.snackbar?.id === snackbar.id) {
      this.snackbarTimer.stop();
      this.snackbar = null;
      this.showNext();
      return;
    }
    const index = this.waitingSnackbars.findIndex((waiting) => waiting.id === snackbar.id);
    if (index >= 0) this.waitingSnackbars.splice(index, 1);
  }

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = this.remover<unknown>(this.dialogs, id, resolve as (result: unknown) => void);
      this.dialogs.push({
        id,
        content: request.builder(close),
        barrierColor: request.barrierColor ?? DEFAULT_BARRIER,
        barrierDismissible: request.barrierDismissible ?? true,
        close,
      });
    });
  }

  /** Shows a full-screen page over the home page until it is popped. */
  pushRoute<T>(request: RouteRequest<T>): RouteHandle<T> {
    let pop!: (result?: T) => void;
    const popped = new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = this.remover<unknown>(this.routes, id, resolve as (result: unknown) => void);
      pop = close;
      this.routes.push({ id, content: request.builder(pop), onBack: request.onBack, pop: close });
    });
    return { pop, popped };
  }

  /** Registers an open sheet or menu; `close` is how the back action shuts it. Answers its removal. */
  openOverlay(close: () => void): () => void {
    const id = this.nextId++;
    this.overlays.push({ id, close });
    return action(() => {
      const index = this.overlays.findIndex((overlay) => overlay.id === id);
      if (index >= 0) this.overlays.splice(index, 1);
    });
  }

  /**
   * The back action: closes the snackbar shown or the first waiting one; otherwise the topmost sheet or menu;
   * otherwise the topmost dialog or page, whichever was opened last (a page lets its own answer go first, and is
   * popped unless it handled the press). With `snackbarFirst` false (the press came from inside a layer, which holds
   * the focus) the snackbar goes only once no layer is left. Answers whether it did anything.
   */
  back({ snackbarFirst = true }: { snackbarFirst?: boolean } = {}): boolean {
    if (snackbarFirst && this.closeFirstSnackbar()) return true;
    const overlay = this.overlays.at(-1);
    if (overlay) {
      this.overlays.pop();
      overlay.close();
      return true;
    }
    const dialog = this.dialogs.at(-1);
    const route = this.routes.at(-1);
    if (dialog && (!route || dialog.id > route.id)) {
      dialog.close();
      return true;
    }
    if (route) {
      if (!route.onBack?.()) route.pop();
      return true;
    }
    return this.closeFirstSnackbar();
  }

  private closeFirstSnackbar(): boolean {
    const snackbar = this.snackbar ?? this.waitingSnackbars[0];
    if (!snackbar) return false;
    this.closeSnackbar(snackbar);
    return true;
  }

  /** While the pointer rests on the shown snackbar or the keyboard's focus is in it, its time stands still. */
  setSnackbarHeld(snackbar: Snackbar, held: boolean): void {
    if (this.snackbar?.id !== snackbar.id) return;
    if (held) this.snackbarTimer.hold();
    else this.snackbarTimer.release();
  }

  setSnackbarBottomOffset(offset: number): void {
    this.snackbarBottomOffset = offset;
  }

  setSnackbarHeight(height: number): void {
    this.snackbarHeight = height;
  }

  /** How far a floating action button over the home page rises to stand clear above the snackbar shown. */
  get snackbarLift(): number {
    return this.snackbar && this.routes.length === 0 ? this.snackbarHeight + SNACKBAR_MARGIN : 0;
  }

  /** Stops the snackbar timer (a context that is dropped leaves nothing running). */
  dispose(): void {
    this.snackbarTimer.stop();
  }

  /** A closer of the entry `id` of `stack`: removes it once, then settles its promise. */
  private remover<T>(stack: { id: number }[], id: number, resolve: (result: T | undefined) => void) {
    return action((result?: T) => {
      const index = stack.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      stack.splice(index, 1);
      resolve(result);
    });
  }

  private showNext(): void {
    const next = this.waitingSnackbars.shift();
    this.snackbar = next ?? null;
    if (!next) return;
    this.snackbarTimer.start(next.durationMs, () => this.closeSnackbar(next));
  }
}

let context = new NavigationContext();

/**
 * The global navigation context. It exists from module load, so a dialog or snackbar asked for before the app root
 * has mounted its view is shown once it mounts.
 */
export function getNavigationContext(): NavigationContext {
  return context;
}

/** Replaces the global context, by default with a fresh one (tests start each app afresh). */
export function setNavigationContext(next: NavigationContext = new NavigationContext()): NavigationContext {
  if (next !== context) context.dispose();
  context = next;
  return context;
}
