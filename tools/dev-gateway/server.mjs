// The development gateway's command: serves the built app and its documents, and answers the backend envelope.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGateway, settingsFromEnv } from './app.mjs';
import { DatabaseDamaged } from './store/database.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '../..');
const testMode = process.argv.includes('--test') || process.env.GATEWAY_TEST_MODE === '1';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

let gateway;
try {
  gateway = createGateway({
    ...settingsFromEnv(process.env),
    distDir: resolve(process.env.DIST_DIR ?? join(root, 'dist')),
    dataDir: resolve(process.env.GATEWAY_DATA_DIR ?? join(here, 'data')),
    testMode,
  });
} catch (error) {
  if (!(error instanceof DatabaseDamaged)) throw error;
  console.error(`Zaviro development gateway not started. ${error.message}`);
  process.exit(2);
}

const address = await gateway.listen(port, host);
console.log(`Zaviro development gateway${testMode ? ' (test mode)' : ''}: http://localhost:${address.port}/`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Every acknowledged change is already on disk, so connections still open can simply be cut.
    gateway.close({ force: true }).then(() => process.exit(0));
  });
}
