import { afterEach, describe, expect, it, vi } from 'vitest';

const steps = vi.hoisted(() => ({
  log: [] as string[],
  android: true,
  storageDone: null as (() => void) | null,
}));

vi.mock('../fitter/inner_screen_binding', () => ({
  InnerScreenBinding: {
    ensureInitialized: () => {
      steps.log.push('binding');
      return { rootElement: document.createElement('div') };
    },
  },
}));
vi.mock('../channel/android_method_channel', () => ({
  AndroidMethodChannel: { initHandler: () => steps.log.push('native handler') },
}));
vi.mock('../data/local_storage/storage_manager', () => ({
  StorageManager: {
    init: () => {
      steps.log.push('storage opening');
      return new Promise<void>((resolve) => {
        steps.storageDone = () => {
          steps.log.push('storage open');
          resolve();
        };
      });
    },
  },
}));
vi.mock('../utils/platform', () => ({
  isAndroid: () => steps.android,
  isIOS: () => !steps.android,
  isNative: () => false,
}));
vi.mock('../view_model/other_windows', () => ({
  followOtherWindows: () => steps.log.push('other windows followed'),
}));
vi.mock('../pwa/register_worker', () => ({
  registerAppWorker: () => steps.log.push('offline worker registration started'),
}));
// The real indicator, with its styling step written into the log.
vi.mock('../utils/loading', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../utils/loading')>();
  const configure = actual.EasyLoading.configure.bind(actual.EasyLoading);
  actual.EasyLoading.configure = (style) => {
    steps.log.push('loading style');
    configure(style);
  };
  return actual;
});
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => steps.log.push('root attached') }),
}));
vi.mock('./my_app', () => ({ MyApp: () => null }));
vi.mock('../plugin_web', () => ({}));
vi.mock('../utils/asset_bundle', () => ({
  rootBundle: {
    current: {
      loadString: (path: string) => {
        steps.log.push('asset requested: ' + path);
        return Promise.resolve('{}');
      },
    },
  },
}));

const TABLE_REQUESTED = 'asset requested: assets/json/localization.json';

/** Loads the entry module afresh (it starts `main()` itself) on the given platform. */
async function start(android: boolean, beforeMain?: () => Promise<void>): Promise<void> {
  steps.log = [];
  steps.android = android;
  steps.storageDone = null;
  vi.resetModules();
  await beforeMain?.();
  await import('./main');
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('main', () => {
  afterEach(() => {
    steps.storageDone?.();
  });

  it.each([
    ['Android', true, ['binding', 'native handler', TABLE_REQUESTED, 'storage opening']],
    ['iOS', false, ['binding', TABLE_REQUESTED, 'storage opening']],
  ])(
    'on %s makes the binding first, asks for the text table while storage opens, waits for storage before styling and attaching',
    async (_, android, before) => {
      await start(android);
      await flush();
      // Nothing after the storage step runs until both stores are open.
      expect(steps.log).toEqual(before);
      steps.storageDone!();
      await flush();
      expect(steps.log).toEqual([
        ...before,
        'storage open',
        'loading style',
        'root attached',
        'other windows followed',
        'offline worker registration started',
      ]);
    },
  );

  it('styles the loading indicator so that it takes every touch and shows the dark rounded box', async () => {
    // As if nothing had styled it yet: a look that lets touches through and shows no box.
    await start(true, async () => {
      const { EasyLoading } = await import('../utils/loading');
      EasyLoading.style = {
        ...EasyLoading.style,
        userInteractions: true,
        maskColor: 'rgba(255, 0, 0, 0.5)',
        backgroundColor: 'transparent',
        radius: 0,
        indicatorSize: 1,
      };
    });
    steps.storageDone!();
    await flush();

    // The page's own modules of this start, and the runtime's real root (the entry's one is a stand-in here).
    const { createElement } = await import('react');
    const { act } = await import('@testing-library/react');
    const { createRoot } = await vi.importActual<typeof import('react-dom/client')>('react-dom/client');
    const { LoadingHost } = await import('../ui/widget/loading_host');
    const { EasyLoading } = await import('../utils/loading');
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      act(() => root.render(createElement(LoadingHost, null, createElement('button', null, 'below'))));
      act(() => EasyLoading.show());
      const mask = container.querySelector<HTMLElement>('[data-testid="loading-mask"]')!;
      // An invisible mask over the page takes the touches meant for it.
      expect(mask.style.pointerEvents).toBe('auto');
      expect(mask.style.background).toMatch(/rgba\(0, 0, 0, 0\)/);
      const box = container.querySelector<HTMLElement>('[role="progressbar"]')!;
      expect(box.style.background).toMatch(/rgba\(0, 0, 0, 0\.7\)/);
      expect(box.style.borderRadius).toBe('10px');
      const circle = box.firstElementChild as HTMLElement;
      expect([circle.style.width, circle.style.height]).toEqual(['45px', '45px']);
      expect(circle.style.borderColor).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    } finally {
      act(() => EasyLoading.dismiss());
      act(() => root.unmount());
      container.remove();
    }
  });
});
