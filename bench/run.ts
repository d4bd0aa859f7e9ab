import { benchBrowserBurst } from './browserBurst';
import { benchAppendCost, benchEventPath } from './eventPath';
import { benchHostSoak } from './hostSoak';
import { benchStartup } from './startup';
import { benchWholePath } from './wholePath';

async function main(): Promise<void> {
  await benchEventPath();
  benchAppendCost();
  await benchBrowserBurst();
  await benchHostSoak();
  await benchWholePath();
  await benchStartup();
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
