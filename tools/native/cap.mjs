// Runs the Capacitor CLI on the registry's Node 22 (the CLI refuses older Node), then writes the app's
// version and ad id into the shells. Usage: node tools/native/cap.mjs sync [android|ios] | open android …
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configureShells } from './configure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function capacitor(args) {
  run('npx', ['-y', '-p', 'node@22', '--', 'node', 'node_modules/@capacitor/cli/bin/capacitor', ...args]);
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
  capacitor(args);
  if (copies) configureShells(root);
}
