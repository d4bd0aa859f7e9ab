import { benchAppendCost, benchEventPath } from './eventPath';

async function main(): Promise<void> {
  await benchEventPath();
  benchAppendCost();
}

void main().then(() => process.exit(0));
