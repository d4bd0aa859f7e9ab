/*
 * Runs the chosen benchmarks one after another in this process, by default in the table's order,
 * and stops at the first that fails.
 */
import { benchBrowserBurst } from './browserBurst';
import { benchDevLoop } from './devLoop';
import { benchAppendCost, benchEventPath } from './eventPath';
import { benchHostSoak } from './hostSoak';
import { benchLogMemory } from './logMemory';
import { benchStartup } from './startup';
import { benchWholePath } from './wholePath';

const BENCHES: Record<string, () => Promise<void> | void> = {
  eventPath: benchEventPath,
  appendCost: benchAppendCost,
  browserBurst: benchBrowserBurst,
  hostSoak: benchHostSoak,
  wholePath: benchWholePath,
  logMemory: benchLogMemory,
  startup: benchStartup,
  devLoop: benchDevLoop,
};

/** Every benchmark, or those `BENCH_ONLY` names (comma-separated). */
async function main(): Promise<void> {
  // An empty value counts as unset. Names are not trimmed: `startup, devLoop` runs startup, then
  // throws on ` devLoop`.
  const only = process.env.BENCH_ONLY ? String(process.env.BENCH_ONLY).split(',') : undefined;
  for (const name of only ?? Object.keys(BENCHES)) {
    const bench = BENCHES[name];
    if (!bench)
      throw new Error(`BENCH_ONLY: no benchmark ${name}; there are ${Object.keys(BENCHES).join(', ')}`);
    await bench();
  }
}

// The explicit exit ends the process even if a benchmark left a socket or timer open.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
