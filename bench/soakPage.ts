// The soak's well-behaved page, in a process of its own so that the probes' clients never hold up its timing:
// calls the host all along and, asked over IPC, hands over the latencies since it was last asked ('take'), or
// hands them over and ends ('stop').
import { setTimeout as sleep } from 'node:timers/promises';

import { Android } from '../src/bridge/hostApi';
import { type Running, client } from './soakClients';

const host = JSON.parse(process.argv[2] ?? '{}') as Running;
const android = new Android(client(host));
let latencies: number[] = [];

process.on('message', (message) => {
  process.send?.(latencies, () => message === 'stop' && process.exit(0));
  latencies = [];
});

void android
  .isRunning()
  .then(async () => {
    process.send?.('ready');
    for (;;) {
      const start = performance.now();
      await android.getOrvelVersion();
      latencies.push(performance.now() - start);
      await sleep(5);
    }
  })
  .catch((error: unknown) => {
    // The host is gone: the soak reports its own failure.
    console.error(`soak page: ${String(error)}`);
    process.exit(1);
  });
