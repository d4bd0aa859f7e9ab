import { Android } from '../../bridge/hostApi';
import { unawaited } from '../../platform/uncaughtErrors';
import type { OrvelController } from './OrvelController';

/** A press on the switch: empty the log, show the requested state at once, and let the host toggle the service. */
export function onSwitchChange(controller: OrvelController, requested: boolean): void {
  controller.clearLog();
  controller.setSwitchState(requested);
  unawaited(new Android().startService());
}
