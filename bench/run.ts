import { benchBrowserBurst } from './browserBurst';
import { benchAppendCost, benchEventPath } from './eventPath';

async function main(): Promise<void> {
  await benchEventPath();
  benchAppendCost();
  await benchBrowserBurst();
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
