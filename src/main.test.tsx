/*
 * Checks the order of the start-up steps by replacing each collaborator of the entry module with a
 * stub that writes to a shared log. Storage is a promise that the test opens by hand, which shows
 * what runs before it and what waits for it. Each test loads the entry module afresh, because
 * importing it is what starts the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadingStyle } from './utils/loading';

/**
 * Vitest moves the mock factories above the imports, so the state they use has to be hoisted with
 * them.
 */
const steps = vi.hoisted(() => ({
  log: [] as string[],
  android: true,
  storageDone: null as (() => void) | null,
  style: null as LoadingStyle | null,
}));

vi.mock('./fitter/inner_screen_binding', () => ({
  InnerScreenBinding: {
    ensureInitialized: () => {
      steps.log.push('binding');
      return { rootElement: document.createElement('div') };
    },
  },
}));
vi.mock('./channel/android_method_channel', () => ({
  AndroidMethodChannel: { initHandler: () => steps.log.push('native handler') },
}));
vi.mock('./data/local_storage/storage_manager', () => ({
  StorageManager: {
    init: () => {
      steps.log.push('storage opening');
      // Stays pending until the test calls storageDone, which holds start-up at this step.
      return new Promise<void>((resolve) => {
        steps.storageDone = () => {
          steps.log.push('storage open');
          resolve();
        };
      });
    },
  },
}));
vi.mock('./utils/platform', () => ({
  // Read at call time, so one mock serves both platforms.
  isAndroid: () => steps.android,
  isIOS: () => !steps.android,
  isNative: () => false,
}));
vi.mock('./pwa/register_worker', () => ({
  registerAppWorker: () => steps.log.push('offline worker registration started'),
}));
vi.mock('./utils/loading', () => ({
  EasyLoading: {
    configure: (style: LoadingStyle) => {
      steps.log.push('loading style');
      steps.style = style;
    },
  },
}));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => steps.log.push('root attached') }),
}));
vi.mock('./my_app', () => ({ MyApp: () => null }));
vi.mock('./router/chunk_prefetch', () => ({
  scheduleChunkPrefetch: () => steps.log.push('prefetch scheduled'),
}));

/** Loads the entry module afresh (it starts `main()` itself) on the given platform. */
async function start(android: boolean): Promise<void> {
  steps.log = [];
  steps.android = android;
  steps.storageDone = null;
  // Without this the second import would return the cached module and start nothing.
  vi.resetModules();
  await import('./main');
}

/**
 * A zero timer fires after the queued promise callbacks, so every step that can run has run by
 * then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('main', () => {
  afterEach(() => {
    // Releases a start-up still waiting on storage if a test failed before opening it.
    steps.storageDone?.();
  });

  it.each([
    ['Android', true, ['binding', 'native handler', 'storage opening']],
    ['iOS', false, ['binding', 'storage opening']],
  ])(
    'on %s makes the binding first and waits for storage before styling and attaching',
    async (_, android, before) => {
      await start(android);
      await flush();
      // Nothing after the storage step runs until both stores are open.
      expect(steps.log).toEqual(before);
      steps.storageDone!();
      await flush();
      // The whole list is compared, so an extra, missing or moved step fails; only Android has the
      // native handler.
      expect(steps.log).toEqual([
        ...before,
        'storage open',
        'loading style',
        'root attached',
        'prefetch scheduled',
        'offline worker registration started',
      ]);
    },
  );

  it('styles the loading indicator with the app look', async () => {
    await start(true);
    // Can be called right after start, because storage opening has begun by the time the import
    // resolves.
    steps.storageDone!();
    await flush();
    expect(steps.style).toEqual({
      indicatorType: 'circle',
      style: 'custom',
      maskType: 'custom',
      indicatorSize: 45,
      radius: 10,
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      indicatorColor: '#FFFFFF',
      textColor: '#FFFFFF',
      maskColor: 'rgba(0, 0, 0, 0)',
      userInteractions: false,
    });
  });
});
