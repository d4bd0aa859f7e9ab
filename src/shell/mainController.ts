import { action, makeObservable, observable } from 'mobx';

import { NativeBridge } from '../bridge/nativeBridge';
import { addPostFrameCallback } from '../platform/frame';
import { unawaited } from '../platform/uncaughtErrors';
import { Controller } from '../state/controllerRegistry';
import { getNavigationContext } from '../state/navigation';

/** The home page's controller: which of the three pages is visible, and the choices made once at start. */
export class _MainController extends Controller {
  /** 0 web page, 1 server page (the first shown), 2 settings. */
  pageIndex = 1;

  constructor() {
    super();
    makeObservable(this, { pageIndex: observable, setPageIndex: action });
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  /**
   * Opens the web page first when the user chose so, even over a page picked meanwhile; only after that answer
   * schedules the release check, so it follows the first frame drawn with the right page.
   */
  override async onInit(): Promise<void> {
    if (await NativeBridge.appConfig.isAutoOpenWebPageEnabled()) this.setPageIndex(0);
    addPostFrameCallback(() => unawaited(this._checkUpdateAtStart()));
    await super.onInit();
  }

  /**
   * With no callback, a start-up check shows something only when a newer release exists. The dialog's module is
   * loaded only then, after the first frame.
   */
  private async _checkUpdateAtStart(): Promise<void> {
    if (!(await NativeBridge.appConfig.isAutoCheckUpdateEnabled())) return;
    const { checkUpdateAndShowDialog } = await import('../updates/appUpdateDialog');
    unawaited(checkUpdateAndShowDialog(getNavigationContext()));
  }
}
