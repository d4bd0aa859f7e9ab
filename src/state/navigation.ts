import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarRequest {
  title?: string;
  message: string;
  /** How long the bar stays once shown. */
  durationMs: number;
  /** Buttons of the action area. */
  actions?: readonly SnackbarAction[];
  /** How the action area lays out its buttons: in a row (the default) or a column beside the message. */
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

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * Dialogs and snackbars shown over every screen. Snackbars are shown one at a time, in the order asked for, each for
 * its own time; dialogs stack, the last one on top.
 */
export class NavigationContext {
  snackbar: Snackbar | null = null;
  readonly waitingSnackbars: Snackbar[] = [];
  readonly dialogs: Dialog[] = [];
  /** Distance of floating snackbars from the bottom, so they stand above the navigation bar. */
  snackbarBottomOffset = 0;

  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<NavigationContext, 'showNext'>(this, {
      snackbar: observableRef,
      waitingSnackbars: observableShallow,
      dialogs: observableShallow,
      snackbarBottomOffset: observable,
      showSnackbar: action,
      closeSnackbar: action,
      showDialog: action,
      back: action,
      setSnackbarBottomOffset: action,
      showNext: action,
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
      clearTimeout(this.snackbarTimer);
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
      const close = action((result?: unknown) => {
        const index = this.dialogs.findIndex((dialog) => dialog.id === id);
        if (index < 0) return;
        this.dialogs.splice(index, 1);
        resolve(result as T | undefined);
      });
      this.dialogs.push({
        id,
        content: request.builder(close),
        barrierColor: request.barrierColor ?? DEFAULT_BARRIER,
        barrierDismissible: request.barrierDismissible ?? true,
        close,
      });
    });
  }

  /**
   * The back action: closes the snackbar shown or the first waiting one; otherwise closes the topmost dialog.
   * Answers whether it did anything.
   */
  back(): boolean {
    const snackbar = this.snackbar ?? this.waitingSnackbars[0];
    if (snackbar) {
      this.closeSnackbar(snackbar);
      return true;
    }
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) {
      top.close();
      return true;
    }
    return false;
  }

  setSnackbarBottomOffset(offset: number): void {
    this.snackbarBottomOffset = offset;
  }

  private showNext(): void {
    const next = this.waitingSnackbars.shift();
    this.snackbar = next ?? null;
    if (!next) return;
    this.snackbarTimer = setTimeout(() => this.closeSnackbar(next), next.durationMs);
  }
}

let context: NavigationContext | undefined;

/** The global navigation context; absent until the app root has mounted its host. */
export function getNavigationContext(): NavigationContext | undefined {
  return context;
}

export function setNavigationContext(next: NavigationContext | undefined): void {
  context = next;
}
