import { spawn } from 'node:child_process';

import { type Environment, splitCommand } from './config';

/** How many of the latest addresses the record keeps; a page can ask for any number of them. */
export const KEPT_ACTIVITIES = 20;
/** The longest address handed to a program: far beyond any real link, short of a flood. */
const MAX_ADDRESS_LENGTH = 32 * 1024;
const LOGGED_LENGTH = 160;

function forLog(uri: string): string {
  const shown = uri.length > LOGGED_LENGTH ? `${uri.slice(0, LOGGED_LENGTH)}…` : uri;
  return JSON.stringify(shown) + (uri.length > LOGGED_LENGTH ? ` (${uri.length} characters)` : '');
}

/** An address a program may get as its last argument: a scheme first, so it can never pass for an option. */
function isAddress(uri: string): boolean {
  return uri.length <= MAX_ADDRESS_LENGTH && /^[a-z][a-z0-9+.-]*:/i.test(uri);
}

function run(command: readonly string[], uri: string, log: (line: string) => void): Promise<boolean> {
  const [program = '', ...args] = command;
  return new Promise((resolve) => {
    const child = spawn(program, [...args, uri], { stdio: 'ignore', shell: false, detached: true });
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
    child.once('error', (error) => {
      log(`${program} could not open ${forLog(uri)}: ${error.message}`);
      resolve(false);
    });
    child.once('exit', (code) => {
      if (code) log(`${program} ended with status ${code} for ${forLog(uri)}`);
    });
  });
}

/**
 * The host's `startActivityFromUri`, as a desktop does it: the address is recorded (the latest few) and, when
 * `ORVEL_OPEN_COMMAND` names a program, handed to it as one more argument, never through a shell. Answers whether
 * the address was handed over.
 */
export function createActivityStarter(
  startedActivities: string[],
  log: (line: string) => void,
  env: Environment = {},
): (uri: string) => Promise<boolean> {
  const command = splitCommand(env.ORVEL_OPEN_COMMAND ?? '');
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
    log(`Opening ${forLog(uri)} with ${command[0]}`);
    return run(command, uri, log);
  };
}
