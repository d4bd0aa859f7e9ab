import type { IntentLauncher } from './intentLauncher';

const unavailable = () => Promise.reject(new Error('No intent launcher in this runtime'));

/** Outside an app (Node tools) nothing can take an intent: every launch fails. */
export function createIntentLauncher(): IntentLauncher {
  return { launch: unavailable, launchChooser: unavailable };
}
