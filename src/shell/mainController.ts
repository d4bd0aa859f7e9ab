import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../state/controllerRegistry';

/** The home page's controller: which of the three pages is visible. */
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
}
