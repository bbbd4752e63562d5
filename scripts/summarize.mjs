// Adds up the counts of every test runner in a test log and prints one "N passed, N failed" line.
import { readFileSync } from 'node:fs';

const log = readFileSync(process.argv[2] ?? 0, 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;

// jest: "Tests:       1 failed, 2 skipped, 71 passed, 74 total"
for (const line of log.match(/^Tests:.*$/gm) ?? []) {
  passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
}
// node --test (spec reporter): "ℹ pass 12" / "ℹ fail 0"
for (const [, kind, count] of log.matchAll(/^ℹ (pass|fail) (\d+)$/gm)) {
  if (kind === 'pass') passed += Number(count);
  else failed += Number(count);
}

console.log(`${passed} passed, ${failed} failed`);
