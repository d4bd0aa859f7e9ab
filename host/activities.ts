import pLimit from 'p-limit';

import { type Environment, splitCommand } from './config';
import { type OpenerLauncher, createOpenerLauncher } from './openerLauncher';

/** How many of the latest addresses the record keeps; a page can ask for any number of them. */
export const KEPT_ACTIVITIES = 20;
/** The longest address handed to a program: far beyond any real link, short of a flood. */
const MAX_ADDRESS_LENGTH = 32 * 1024;
const LOGGED_LENGTH = 160;
/** Openers running at once; more addresses wait their turn, and past `MAX_WAITING_OPENERS` waiting are refused. */
export const MAX_RUNNING_OPENERS = 8;
export const MAX_WAITING_OPENERS = 32;

function forLog(uri: string): string {
  const shown = uri.length > LOGGED_LENGTH ? `${uri.slice(0, LOGGED_LENGTH)}…` : uri;
  return JSON.stringify(shown) + (uri.length > LOGGED_LENGTH ? ` (${uri.length} characters)` : '');
}

/** An address a program may get as its last argument: a scheme first, so it can never pass for an option. */
function isAddress(uri: string): boolean {
  return uri.length <= MAX_ADDRESS_LENGTH && /^[a-z][a-z0-9+.-]*:/i.test(uri);
}

/** Runs the opener; `started` says whether it was handed the address. Resolves once it has ended. */
async function run(
  launch: OpenerLauncher,
  command: readonly string[],
  uri: string,
  log: (line: string) => void,
  started: (handedOver: boolean) => void,
): Promise<void> {
  const [program = '', ...args] = command;
  const opener = launch(program, [...args, uri]);
  const start = await opener.started;
  if (!start.ok) log(`${program} could not open ${forLog(uri)}: ${start.error}`);
  started(start.ok);
  const code = await opener.ended;
  if (code) log(`${program} ended with status ${code} for ${forLog(uri)}`);
}

/**
 * The host's `startActivityFromUri`, as a desktop does it: the address is recorded (the latest few) and, when
 * `ORVEL_OPEN_COMMAND` names a program, handed to it as one more argument, never through a shell, with a few openers
 * running at once, each started by a launcher process so that its fork never holds the host. Answers whether the
 * address was handed over.
 */
export function createActivityStarter(
  startedActivities: string[],
  log: (line: string) => void,
  env: Environment = {},
): (uri: string) => Promise<boolean> {
  const command = splitCommand(env.ORVEL_OPEN_COMMAND ?? '');
  const openers = pLimit(MAX_RUNNING_OPENERS);
  const launch = createOpenerLauncher();
  return async (uri) => {
    startedActivities.push(uri.length > MAX_ADDRESS_LENGTH ? uri.slice(0, MAX_ADDRESS_LENGTH) : uri);
    startedActivities.splice(0, startedActivities.length - KEPT_ACTIVITIES);
    if (!isAddress(uri)) {
      log(`An activity was asked for something that is not an address: ${forLog(uri)}`);
      return false;
    }
    if (command.length === 0) {
      log(`An activity was asked for ${forLog(uri)}; ORVEL_OPEN_COMMAND is not set, so nothing opens it.`);
      return false;
    }
    // Counted whole: the limiter starts queued work a tick later.
    if (openers.activeCount + openers.pendingCount >= MAX_RUNNING_OPENERS + MAX_WAITING_OPENERS) {
      log(`Not opening ${forLog(uri)}: ${MAX_WAITING_OPENERS} more addresses already wait for an opener.`);
      return false;
    }
    log(`Opening ${forLog(uri)} with ${command[0]}`);
    return new Promise((started) => void openers(() => run(launch, command, uri, log, started)));
  };
}
