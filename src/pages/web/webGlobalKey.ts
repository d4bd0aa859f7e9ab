import { GlobalKey } from '../../state/globalKey';
import type { WebScreenState } from './WebScreenState';

/** The process-wide key of the one web page state; a module of its own, so that holding it loads no web page. */
export const webGlobalKey = new GlobalKey<WebScreenState>();
