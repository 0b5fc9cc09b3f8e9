// Runs every check CI runs, in order, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status === 0;
const npx = (args) => run('npx', args);

let passed = 0;
let failed = 0;
let ok = true;

for (const [label, args] of [
  ['typecheck', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.']],
]) {
  console.log(`\n== ${label}`);
  if (!npx(args)) {
    console.log(`${label} failed`);
    ok = false;
  }
}

console.log('\n== unit tests');
rmSync('test-results/vitest.json', { force: true });
const unitOk = npx([
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/vitest.json',
]);
if (existsSync('test-results/vitest.json')) {
  const report = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numTodoTests ?? 0) * 0;
}
if (!unitOk) ok = false;

console.log('\n== build');
// The browser tests' own build, in its own folder: it carries the navigator handle a release never has.
if (!npx(['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'])) {
  ok = false;
} else {
  console.log('\n== browser tests');
  rmSync('test-results/e2e.json', { force: true });
  const e2eOk = npx(['playwright', 'test']);
  if (existsSync('test-results/e2e.json')) {
    const report = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    passed += report.stats?.expected ?? 0;
    failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0) * 0;
  }
  if (!e2eOk) ok = false;
}

if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
