/**
 * Runs every check: type-check, lint, unit and component tests, end-to-end
 * tests; ends with one line "N passed, N failed, N skipped". The output is what
 * a person reads (failures with their logs, each runner's summary); the full
 * results stay in test-results/summary/, which the end-to-end run (writing to
 * test-results/e2e/) leaves alone.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'test-results', 'summary');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let skipped = 0;
const problems: string[] = [];

for (const [name, args] of [
  ['type-check', ['tsx', 'scripts/typecheck.ts']],
  ['lint', ['eslint', '.']],
] as const) {
  console.log(`\n▶ ${name}`);
  if (run('npx', [...args]) !== 0) problems.push(name);
}

console.log('\n▶ unit and component tests');
const vitestJson = join(out, 'vitest.json');
// Logs of passing tests are what the tests provoked on purpose; only a failure's logs help.
const vitestStatus = run('npx', ['vitest', 'run', '--silent=passed-only', '--reporter=dot', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + r.numTodoTests;
  if (vitestStatus !== 0 && r.numFailedTests === 0) problems.push('vitest (a test file failed to run)');
} else problems.push('vitest (no results)');

console.log('\n▶ end-to-end tests');
const pwJson = join(out, 'playwright.json');
const pwStatus = run('npx', ['playwright', 'test', '--reporter=dot,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
if (existsSync(pwJson)) {
  const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  skipped += s.skipped;
  if (pwStatus !== 0 && s.unexpected === 0) problems.push('playwright (the run failed outside the tests)');
} else problems.push('playwright (no results)');

if (problems.length) console.log(`\nAlso failed: ${problems.join(', ')}`);
console.log(`\nResults: ${vitestJson}, ${pwJson}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || problems.length > 0 ? 1 : 0);
