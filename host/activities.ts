/**
 * The host's `startActivityFromUri`: a desktop has no activities, so the address is recorded and reported handed
 * over. The host never opens, runs or fetches it.
 */
export function createActivityStarter(
  startedActivities: string[],
  log: (line: string) => void,
): (uri: string) => boolean {
  return (uri) => {
    startedActivities.push(uri);
    log(`An activity was asked for: ${JSON.stringify(uri)}`);
    return true;
  };
}
