// Shared by the gateway's tests: a fresh folder per test with a built page in dist/ and the data in data/,
// and the gateways started on it, stopped before the folder is removed after each test.
import { afterEach, beforeEach } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startGateway } from '../soak/client.mjs';
import { createGateway } from './app.mjs';

export const PAGE = '<!doctype html><title>Zaviro</title>';

/**
 * @param {string} prefix the start of the temporary folder's name
 * @param {Record<string, string>} files the built page's files, by their path under dist/
 * @param {() => unknown} stop stops what runs on the folder, before it is removed
 */
function folderPerTest(prefix, files, stop) {
  const folder = { root: '', dist: '', data: '' };
  beforeEach(async () => {
    folder.root = await mkdtemp(join(tmpdir(), prefix));
    folder.dist = join(folder.root, 'dist');
    folder.data = join(folder.root, 'data');
    await mkdir(folder.dist);
    for (const [name, text] of Object.entries(files)) {
      await mkdir(dirname(join(folder.dist, name)), { recursive: true });
      await writeFile(join(folder.dist, name), text);
    }
  });
  afterEach(async () => {
    await stop();
    await rm(folder.root, { recursive: true, force: true });
  });
  return folder;
}

/**
 * The gateway in this process, one a test; `start(settings)` answers the port it listens on.
 * @param {string} prefix
 * @param {{ files?: Record<string, string>, settings?: Record<string, unknown> }} [options]
 */
export function gatewayPerTest(prefix, { files = { 'index.html': PAGE }, settings = {} } = {}) {
  /** @type {ReturnType<typeof createGateway> | null} */
  let gateway = null;
  const folder = folderPerTest(prefix, files, async () => {
    await gateway?.close({ force: true });
    gateway = null;
  });
  return {
    folder,
    /** @param {Record<string, unknown>} [more] */
    async start(more = {}) {
      gateway = createGateway({
        distDir: folder.dist,
        dataDir: folder.data,
        log: () => {},
        ...settings,
        ...more,
      });
      return (await gateway.listen(0)).port;
    },
  };
}

/**
 * Gateways as real processes on one folder; any still running after a test is killed.
 * @param {string} prefix
 */
export function gatewayProcessesPerTest(prefix) {
  /** @type {ReturnType<typeof startGateway>[]} */
  let running = [];
  const folder = folderPerTest(prefix, { 'index.html': '<!doctype html>' }, () => {
    for (const gateway of running) if (gateway.child.exitCode === null) gateway.child.kill('SIGKILL');
    running = [];
  });
  return {
    folder,
    start() {
      const gateway = startGateway({ dataDir: folder.data, distDir: folder.dist });
      running.push(gateway);
      return gateway;
    },
  };
}
