import { replaceable } from '../replaceable';
import { createPlatformMessenger } from './createPlatformMessenger';

const messenger = replaceable(createPlatformMessenger);
/** The app's end of the host channels, made on first use. */
export const getPlatformMessenger = messenger.get;
/** Replaces the app's end of the host channels (tests, benchmarks). */
export const setPlatformMessenger = messenger.set;
