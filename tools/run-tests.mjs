// Runs every check CI runs, in order, and ends with one line "N passed, N failed, N skipped, N todo, N flaky".
// A focused test (`.only`) or a flaky one fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { addCounts, emptyCounts, playwrightCounts, summarize, vitestCounts } from './test_summary.mjs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status === 0;
const npx = (args) => run('npx', args);
const readReport = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

let counts = emptyCounts();
const failedSteps = [];

for (const [label, args] of [
  ['typecheck', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.']],
]) {
  console.log(`\n== ${label}`);
  if (!npx(args)) {
    console.log(`${label} failed`);
    failedSteps.push(label);
  }
}

console.log('\n== unit tests');
rmSync('test-results/vitest.json', { force: true });
const unitOk = npx([
  'vitest',
  'run',
  '--allowOnly=false',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/vitest.json',
]);
counts = addCounts(counts, vitestCounts(readReport('test-results/vitest.json')));
if (!unitOk) failedSteps.push('unit tests');

console.log('\n== build');
// The browser tests' own build, in its own folder: it carries the navigator handle a release never has.
if (!npx(['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'])) {
  failedSteps.push('build');
} else {
  console.log('\n== browser tests');
  rmSync('test-results/e2e.json', { force: true });
  const e2eOk = npx(['playwright', 'test', '--forbid-only']);
  counts = addCounts(counts, playwrightCounts(readReport('test-results/e2e.json')));
  if (!e2eOk) failedSteps.push('browser tests');
}

const { ok, line } = summarize(counts, failedSteps);
console.log(`\n${line}`);
process.exit(ok ? 0 : 1);
