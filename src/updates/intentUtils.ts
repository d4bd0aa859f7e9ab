import type { ViewIntent } from '../platform/intents/intentLauncher';

/** How the app itself hands an address to another app: the view intent for it. */
export class IntentUtils {
  /** The view action on `url`, unchanged; no type, package, component, category, flags or extras. */
  static getUrlIntent(url: string): ViewIntent {
    return { action: 'android.intent.action.VIEW', data: url };
  }
}
