import { replaceable } from '../replaceable';
import { createIntentLauncher } from './createIntentLauncher';

/** An Android view intent: the view action on an address, with nothing else set. */
export interface ViewIntent {
  readonly action: 'android.intent.action.VIEW';
  readonly data: string;
}

/** Hands an intent to another app: directly, or through the system's app chooser under a title. */
export interface IntentLauncher {
  /** Starts the intent's activity; an intent no app can take fails quietly. */
  launch(intent: ViewIntent): Promise<void>;
  /** Lets the user pick the app in the system's chooser, titled `title`. */
  launchChooser(intent: ViewIntent, title: string): Promise<void>;
}

const launcher = replaceable(createIntentLauncher);
/** The platform's intent launcher, made on first use. */
export const getIntentLauncher = launcher.get;
/** Replaces the intent launcher (tests install a fake); `undefined` brings back the platform's own. */
export const setIntentLauncher = launcher.set;
