/*
 * Runs an `InnerScreenBinding` on a bare root element with made-up window metrics, and checks how
 * it lays out the root, answers route and back requests, and carries pointer records to their
 * targets. Layout tests change `current` and call `handleMetricsChanged`; pointer tests feed
 * physical-pixel records to `_handlePointerDataPacket` and read the results from `received`. The
 * binding, the element and the recorders are made anew for each test, so no pressed pointer or
 * queued event carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../router/navigator_state';
import { PageRoute } from '../router/route';
import { EMPTY_METRICS, type WindowMetrics } from './platform_window';
import { InnerScreenBinding } from './inner_screen_binding';
import type { AppPointerEvent, HitTestTarget, PointerData } from './pointer_events';
import { installBinding, setWindowMetrics } from '../test_support/screen';

/**
 * The default window is 1080 physical pixels wide, laid out as 375 units, so one unit is 1080 /
 * 375 = 2.88 pixels. The pointer tests build on this: x = 288 arrives as 100 and x = 540 as 187.5.
 */
const metrics = (over: Partial<WindowMetrics> = {}): WindowMetrics => ({
  ...EMPTY_METRICS,
  physicalSize: { width: 1080, height: 2340 },
  devicePixelRatio: 2,
  ...over,
});

/**
 * The button flag is set for everything but a hover, so a record may look pressed although its
 * pointer never went down.
 */
const record = (change: PointerData['change'], pointer: number, x = 0, y = 0): PointerData => ({
  change,
  kind: 'touch',
  device: pointer,
  pointer,
  physicalX: x,
  physicalY: y,
  physicalDeltaX: 0,
  physicalDeltaY: 0,
  buttons: change === 'hover' ? 0 : 1,
  timeStamp: 0,
  pressure: 1,
  pressureMin: 0,
  pressureMax: 1,
});

let root: HTMLElement;
let binding: InnerScreenBinding;
let current: WindowMetrics;
/**
 * Target name, event type, pointer id and x in layout units, in order of delivery.
 */
let received: Array<[string, string, number, number]>;
let hitTests: number;

/** Two nested targets on every path, so the path is visible in what they receive. */
function install() {
  const make = (name: string): HitTestTarget => ({
    handleEvent: (e: AppPointerEvent) => received.push([name, e.type, e.pointer, e.position.x]),
  });
  const inner = make('inner');
  const outer = make('outer');
  // Stands in for the real hit test. Targets receive events in the order they are added, so
  // `inner` comes before `outer`, and `hitTests` counts how often a path is looked up.
  binding.hitTestOverride = (result) => {
    hitTests++;
    result.add({ target: inner });
    result.add({ target: outer });
  };
}

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  current = metrics();
  // `readMetrics` reads the variable anew at each call, so a test only has to assign `current`
  // before it reports a change.
  binding = new InnerScreenBinding({ root, window: null, readMetrics: () => current });
  setWindowMetrics(current);
  binding.configureRoot();
  received = [];
  hitTests = 0;
  install();
});

afterEach(() => {
  binding.dispose();
  root.remove();
});

describe('InnerScreenBinding root view', () => {
  it('lays the root out 375 wide and scales it to the window width', () => {
    // 1170 / 3 gives 390 CSS pixels, and 390 / 375 is the scale 1.04. The height follows as 844 /
    // 1.04 = 811.54 units, and the adapted pixel ratio as 3 × 1.04 = 3.12.
    current = metrics({ physicalSize: { width: 1170, height: 2532 }, devicePixelRatio: 3 });
    binding.handleMetricsChanged();
    expect(root.style.width).toBe('375px');
    expect(parseFloat(root.style.height)).toBeCloseTo(811.54, 2);
    expect(root.style.transform).toBe('scale(1.04)');
    expect(binding.viewConfiguration.devicePixelRatio).toBeCloseTo(3.12);
  });

  it('keeps the root hidden while the window has no width', () => {
    // A zero width would make the scale zero, and a height divided by it would be Infinity or NaN;
    // neither may reach the style.
    current = metrics({ physicalSize: { width: 0, height: 0 } });
    binding.handleMetricsChanged();
    expect(root.style.visibility).toBe('hidden');
    expect(root.style.height).not.toContain('Infinity');
    expect(root.style.height).not.toContain('NaN');
  });

  it('tells observers of a metrics change, and which kind', () => {
    const calls: string[] = [];
    binding.addObserver({
      didChangeMetrics: () => calls.push('metrics'),
      didChangeTextScaleFactor: () => calls.push('text'),
      didChangePlatformBrightness: () => calls.push('brightness'),
    });
    binding.handleMetricsChanged(); // nothing changed
    current = metrics({ viewInsets: { left: 0, top: 0, right: 0, bottom: 900 } });
    binding.handleMetricsChanged();
    current = { ...current, textScaleFactor: 2 };
    binding.handleMetricsChanged();
    // The brightness stays the same through all three calls, so its callback must be missing from
    // the list.
    expect(calls).toEqual(['metrics', 'metrics', 'text']);
  });

  it('answers a back request with the first observer that handles it', async () => {
    const order: string[] = [];
    binding.addObserver({ didPopRoute: async () => (order.push('a'), false) });
    binding.addObserver({ didPopRoute: async () => (order.push('b'), true) });
    binding.addObserver({ didPopRoute: async () => (order.push('c'), true) });
    await expect(binding.handlePopRoute()).resolves.toBe(true);
    // `a` declines and passes the request on, `b` takes it, and `c` is not asked.
    expect(order).toEqual(['a', 'b']);
  });

  it('opens a route the address asked for over the initial route, and cleans the address', async () => {
    window.history.replaceState(null, '', '/?platform=ios#share_page');
    // This binding gets the real window, unlike the shared one, because it has to read and rewrite
    // the address.
    const live = new InnerScreenBinding({ root, window, readMetrics: () => current });
    try {
      installBinding(live);
      expect(InnerScreenBinding.defaultRouteName()).toBe('/');
      expect(window.location.hash).toBe('');
      expect(window.location.search).toBe('?platform=ios');
      const pushed: string[] = [];
      live.addObserver({ didPushRoute: async (route) => (pushed.push(route), true) });
      live.addObserver({ didPushRoute: async (route) => (pushed.push(route), true) });
      // The requested route waits until an observer can take it: the first one gets it while being
      // added, and the second finds nothing left. It is handed over once, so the page does not
      // open twice.
      expect(pushed).toEqual(['share_page']);
    } finally {
      // The installed binding and the address outlive the test, so both are put back even when an
      // expectation fails.
      installBinding(null);
      window.history.replaceState(null, '', '/');
    }
  });

  it('closes one page per back press when two come at once, and leaves only when nothing is left', async () => {
    const navigator = new NavigatorState((settings) => {
      const route = new PageRoute('noAnim', () => null, settings);
      // Each page answers its back handler a little later, as the web view does.
      if (settings.name !== 'main') route.setWillPop(() => Promise.resolve(true));
      return route;
    });
    for (const name of ['main', 'a', 'b']) void navigator.pushByName(name);
    binding.addObserver({ didPopRoute: () => navigator.maybePop() });
    const exit = vi.spyOn(binding, 'exitApp').mockImplementation(() => undefined);
    // Both presses start before either page has answered its handler. They must be worked off in
    // turn, the first closing `b` and the second `a`; overlapping, both could ask about `b`.
    const presses = [binding.handlePopRoute(), binding.handlePopRoute()];
    await expect(Promise.all(presses)).resolves.toEqual([true, true]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(exit).not.toHaveBeenCalled();
    // Only `main` is left, so `maybePop` has nothing to close, the request answers false and the
    // app is left once.
    await expect(binding.handlePopRoute()).resolves.toBe(false);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('InnerScreenBinding pointer input', () => {
  it('converts with the adapted ratio, whatever the platform ratio', () => {
    for (const dpr of [1, 2.75, 3]) {
      received = [];
      setWindowMetrics(metrics({ devicePixelRatio: dpr }));
      binding._handlePointerDataPacket([record('down', 1, 540, 100), record('up', 1, 540, 100)]);
      // Two events reach two targets each, hence four values. The platform ratio cancels out: 540
      // / 2.88 is 187.5 for all three ratios.
      expect(received.map((r) => r[3])).toEqual([187.5, 187.5, 187.5, 187.5]);
    }
  });

  it('routes down, moves and up of one finger to the path hit on down, then forgets it', () => {
    binding._handlePointerDataPacket([record('down', 7, 288)]);
    binding._handlePointerDataPacket([record('move', 7, 576), record('move', 7, 864)]);
    expect(binding._hitTests.size).toBe(1);
    binding._handlePointerDataPacket([record('up', 7, 864)]);
    // The path found on down is kept under the pointer id and reused, so a finger that slides
    // elsewhere still reports to the targets it first touched. The up is delivered along that path
    // before the entry is removed.
    expect(hitTests).toBe(1);
    expect(received).toEqual([
      ['inner', 'down', 7, 100],
      ['outer', 'down', 7, 100],
      ['inner', 'move', 7, 200],
      ['outer', 'move', 7, 200],
      ['inner', 'move', 7, 300],
      ['outer', 'move', 7, 300],
      ['inner', 'up', 7, 300],
      ['outer', 'up', 7, 300],
    ]);
    expect(binding._hitTests.size).toBe(0);
  });

  it('drops hover and other events of a pointer that is not pressed', () => {
    binding._handlePointerDataPacket([record('add', 2), record('hover', 2, 100), record('remove', 2)]);
    binding._handlePointerDataPacket([record('move', 3, 100)]); // pressed flag but never went down
    expect(received).toEqual([]);
    expect(hitTests).toBe(0);
  });

  it('holds packets while locked and dispatches them in arrival order when unlocked', async () => {
    // `release` is called with no await in between, so `lockEvents` must run its callback at once
    // for it to be assigned.
    let release!: () => void;
    const done = binding.lockEvents(() => new Promise<void>((r) => (release = r)));
    binding._handlePointerDataPacket([record('down', 1, 0)]);
    binding._handlePointerDataPacket([record('move', 1, 288), record('up', 1, 288)]);
    expect(received).toEqual([]);
    release();
    await done;
    expect(received.filter((r) => r[0] === 'inner').map((r) => r[1])).toEqual(['down', 'move', 'up']);
  });

  it('puts a cancel ahead of a queued down; the cancel has no path yet and is dropped', async () => {
    let release!: () => void;
    const done = binding.lockEvents(() => new Promise<void>((r) => (release = r)));
    binding._handlePointerDataPacket([record('down', 4, 0), record('move', 4, 288)]);
    binding.cancelPointer(4);
    // A cancel goes to the front of the queue. On unlock it is handled before the down has stored
    // a path, so it reaches nobody, and the down and move follow as usual.
    expect(binding._pendingPointerEvents.map((e) => e.type)).toEqual(['cancel', 'down', 'move']);
    expect(binding._pendingPointerEvents[0]).toMatchObject({
      kind: 'touch',
      device: 0,
      position: { x: 0, y: 0 },
      pressureMin: 1,
      pressureMax: 1,
      synthesized: false,
    });
    release();
    await done;
    expect(received.filter((r) => r[0] === 'inner').map((r) => r[1])).toEqual(['down', 'move']);
    // No up was sent and the early cancel found nothing to remove, so the pointer still counts as
    // pressed.
    expect(binding._hitTests.has(4)).toBe(true);
  });

  it('cancels a pressed pointer in a microtask when nothing waits', async () => {
    binding._handlePointerDataPacket([record('down', 5, 0)]);
    binding.cancelPointer(5);
    // Right after the call only the down has been delivered, once to each target; the cancel waits
    // for the microtask. It then uses the stored path and removes it.
    expect(received.map((r) => r[1])).toEqual(['down', 'down']);
    await Promise.resolve();
    expect(received.filter((r) => r[0] === 'inner').map((r) => r[1])).toEqual(['down', 'cancel']);
    expect(binding._hitTests.size).toBe(0);
  });

  it('routes a claimed pointer to its owner only', () => {
    binding.hitTestOverride = null;
    const seen: string[] = [];
    binding._handlePointerDataPacket([record('down', 9, 0)]);
    // Added after the down, so this route sees only the up. The first claim holds against the
    // second, and the up ends the ownership, which leaves the id free for a later touch.
    binding.pointerRouter.addRoute(9, (e) => seen.push(e.type));
    expect(binding.pointerRouter.claim(9, 'a')).toBe(true);
    expect(binding.pointerRouter.claim(9, 'b')).toBe(false);
    binding._handlePointerDataPacket([record('up', 9, 0)]);
    expect(seen).toEqual(['up']);
    expect(binding.pointerRouter.ownerOf(9)).toBeUndefined();
  });
});

describe('InnerScreenBinding on a sideways window', () => {
  const sideways = () => metrics({ physicalSize: { width: 2532, height: 1170 }, devicePixelRatio: 3 });

  it('lays a phone held sideways out as a centred column at the smallest unit, as high as the window', () => {
    // The window is 844 by 390 CSS pixels. Fitting 640 units into that height would need a scale
    // of about 0.61, but the scale stops at 0.75, so only 390 / 0.75 = 520 units of height remain.
    current = sideways();
    binding.handleMetricsChanged();
    expect(root.style.width).toBe('375px');
    expect(parseFloat(root.style.height)).toBeCloseTo(520, 6);
    expect(root.style.transform).toBe('scale(0.75)');
    // (844 CSS px − 281.25) / 2 on each side.
    expect(parseFloat(root.style.left)).toBeCloseTo(281.375, 6);
    // Upright again: the column fills the width from the left edge.
    current = metrics({ physicalSize: { width: 1170, height: 2532 }, devicePixelRatio: 3 });
    binding.handleMetricsChanged();
    expect(parseFloat(root.style.left)).toBe(0);
    expect(root.style.transform).toBe('scale(1.04)');
  });

  it('fits the whole 640-unit page into a tablet window, centred', () => {
    // 1024 by 768 CSS pixels: here the height decides, 768 / 640 = 1.2, and the column is 375 ×
    // 1.2 = 450 wide.
    current = metrics({ physicalSize: { width: 2048, height: 1536 }, devicePixelRatio: 2 });
    binding.handleMetricsChanged();
    expect(parseFloat(root.style.height)).toBeCloseTo(640, 6);
    expect(root.style.transform).toBe('scale(1.2)');
    expect(parseFloat(root.style.left)).toBeCloseTo((1024 - 450) / 2, 6);
  });

  it('measures touches from the column, and hit-tests a touch in a margin at the nearest edge', () => {
    current = sideways();
    setWindowMetrics(current);
    const at: number[] = [];
    // Without the override the binding looks up the element under the touch itself, which lets the
    // probe record the x it asks for.
    binding.hitTestOverride = null;
    const probe = vi.spyOn(document, 'elementFromPoint').mockImplementation((x) => {
      at.push(x);
      return null;
    });
    // The middle of the column, and a finger at the screen's left edge (in the margin).
    binding._handlePointerDataPacket([record('down', 1, 1266, 300), record('up', 1, 1266, 300)]);
    binding._handlePointerDataPacket([record('down', 2, 30, 300), record('up', 2, 30, 300)]);
    probe.mockRestore();
    // CSS px: the column starts at 281.375 and is 281.25 wide.
    expect(at[0]).toBeCloseTo(422, 6);
    // The finger is at 30 / 3 = 10 CSS pixels, left of the column, and is moved to its edge. This
    // being the second entry also shows that the first pointer's up made no lookup.
    expect(at[1]).toBeCloseTo(281.375, 6);
    install();
    binding._handlePointerDataPacket([record('down', 3, 1266, 300), record('up', 3, 1266, 300)]);
    // 1266 / 3 = 422 CSS pixels; less the left margin, 140.625 remain, and divided by 0.75 that is
    // 187.5, the middle of the 375 units.
    expect(received.map((r) => r[3])).toEqual([187.5, 187.5, 187.5, 187.5]);
  });
});
