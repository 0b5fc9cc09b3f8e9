// Runs the Capacitor CLI on the registry's Node 22 (the CLI refuses older Node), then writes the app's
// version and ad id into the shells. Usage: node tools/native/cap.mjs sync [android|ios] | open android …
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configureShells, syncEnvironment } from './configure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs the Capacitor CLI; `env` reaches capacitor.config.ts, which reads the build's settings from it. */
export function capacitor(args, env = process.env) {
  run(
    'npx',
    ['-y', '-p', 'node@22', '--', 'node', 'node_modules/@capacitor/cli/bin/capacitor', ...args],
    env,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args.length === 0) {
    console.error('usage: node tools/native/cap.mjs <capacitor command> [platform]');
    process.exit(2);
  }
  const copies = ['sync', 'copy', 'update', 'add'].includes(args[0]);
  // The shells copy the web build; a fresh clone has none yet.
  if (copies && !existsSync(join(root, 'dist/index.html'))) run('npx', ['vite', 'build']);
  // Without the build's settings a sync keeps the shells' documents host and plain-HTTP setting as they are.
  const env = copies ? syncEnvironment(root) : process.env;
  capacitor(args, env);
  if (copies) configureShells(root, env);
}
