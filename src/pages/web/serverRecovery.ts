/** What the recovery asks of the server service. */
export interface ServerService {
  isRunning(): Promise<boolean>;
  startService(): Promise<void>;
}

/** How many times the recovery asks whether the started server runs, and how long it waits before each. */
export const RECOVERY_CHECKS = 3;
export const RECOVERY_WAIT_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * After a failed load: a server that runs is left alone; a stopped one is started, and once it reports running
 * the view reloads. Nothing is shown either way; a failed host call ends the recovery at that step.
 */
export async function recoverServer(service: ServerService, reload: () => void): Promise<void> {
  if (await service.isRunning()) return;
  await service.startService();
  for (let check = 0; check < RECOVERY_CHECKS; check++) {
    await sleep(RECOVERY_WAIT_MS);
    if (await service.isRunning()) {
      reload();
      return;
    }
  }
}
