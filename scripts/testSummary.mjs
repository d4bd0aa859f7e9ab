// Prints Jest's totals as one plain line; skipped tests are counted apart, never as passed. A second argument adds
// the number of failed checks that ran outside Jest (type checks, builds) to the failures.
import { readFileSync } from 'node:fs';

const otherFailures = Number(process.argv[3] ?? 0) || 0;
let results;
try {
  results = JSON.parse(readFileSync(process.argv[2], 'utf8'));
} catch {
  console.log(`0 passed, ${1 + otherFailures} failed`);
  process.exit(1);
}
const failedSuites = results.numFailedTestSuites ?? 0;
const failed = (results.numFailedTests ?? 0) + (results.numRuntimeErrorTestSuites ?? 0) + otherFailures;
console.log(`${results.numPassedTests} passed, ${failed} failed, ${results.numPendingTests} skipped`);
process.exit(failed > 0 || failedSuites > 0 ? 1 : 0);
