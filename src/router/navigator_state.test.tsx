/*
 * Checks the navigator's stack and the swipe-back drag, mostly through what a push or pop leaves
 * in `routes` and `mountedRoutes`. The stack tests build a NavigatorState over a small route
 * generator and push by name; those about focus, page state or painting also render NavigatorView,
 * so notifications from the state reach real layers. The drag tests render nothing: they attach a
 * bare element to the route and feed it pointer events with made-up times. Transitions that must
 * stay open are promises the test resolves itself, which lets it look at the stack halfway through
 * a pop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorState } from './navigator_state';
import { NavigatorView } from './navigator';
import { NoAnimRouteBuilder, PageRoute, type RouteSettings } from './route';
import { SwipeBackRoute } from './swipe_back_route';
import type { AppPointerEvent } from '../fitter/pointer_events';
import { touchEvent } from '../test_support/pointer_events';

// Each test renders into a document of its own, whatever ran before it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Swipe-back for the "s…" names, no animation for the rest. */
const generate = (settings: RouteSettings): PageRoute =>
  settings.name?.startsWith('s')
    ? new SwipeBackRoute(() => <p>{settings.name}</p>, settings)
    : new NoAnimRouteBuilder(() => <p>{settings.name}</p>, settings);

/**
 * Reads `routes`, which leaves out routes on their way out, so a popped name is gone here at once
 * even while its layer is still mounted.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('NavigatorState', () => {
  it('resolves push with the pop result', async () => {
    const nav = new NavigatorState(generate);
    // The promise of a push settles only when that route is popped. `main` stays on the stack, so
    // awaiting it here would hang the test.
    void nav.push('main');
    // `pushByName` takes the result type as its only type argument; `push` has the route name's
    // type first, so `<boolean>` would not fit there.
    const result = nav.pushByName<boolean>('splash');
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(nav)).toEqual(['main']);
  });

  it('pops by name until another name is on top', async () => {
    const nav = new NavigatorState(generate);
    void nav.push('main');
    void nav.push('setting');
    const login = nav.push('login');
    const phone = nav.push('login_phone_page');
    // The search starts at index 3: `login_phone_page` and `login` are refused, then `setting` at
    // index 1 is accepted and kept. `login` is unmounted at once, while the top route goes through
    // its exit transition.
    nav.popUntil((name) => name !== 'login_phone_page' && name !== 'login');
    expect(names(nav)).toEqual(['main', 'setting']);
    // `popUntil` has no result to pass on, but it must still complete both routes, or whoever
    // awaits their pushes would wait forever.
    await expect(Promise.all([login, phone])).resolves.toEqual([undefined, undefined]);
  });

  it('never pops the last route with popUntil', () => {
    const nav = new NavigatorState(generate);
    void nav.push('main');
    void nav.push('login');
    // The predicate refuses every name, yet the search stops at index 0 without asking about it,
    // so the bottom route is kept.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['main']);
  });

  it('maybePop asks the page, and answers false when nothing can pop', async () => {
    const nav = new NavigatorState(generate);
    void nav.push('main');
    await expect(nav.maybePop()).resolves.toBe(false);
    void nav.pushByName('edit_page');
    let allow = false;
    // The handler reads `allow` when it is called, so changing the variable later changes the
    // answer without installing a new handler.
    nav.top!.setWillPop(() => allow);
    // True means the request was handled, not that a page went: the handler refused, and the next
    // line finds both routes still there.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['main', 'edit_page']);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['main']);
  });

  it('gives focus back to what had it on the page beneath when the page above goes', async () => {
    // Focus is given back from a zero-delay timeout. With fake timers the test can look before
    // that timeout runs and then run it on demand.
    vi.useFakeTimers();
    const nav = new NavigatorState((settings) =>
      settings.name === 'main'
        ? new NoAnimRouteBuilder(() => <button type="button">open</button>, settings)
        : new NoAnimRouteBuilder(() => <p>{settings.name}</p>, settings),
    );
    void nav.push('main');
    render(<NavigatorView navigator={nav} />);
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    // The push notes the focused element for the covered route before the new layer is rendered,
    // so `opener` must have focus by now.
    act(() => void nav.pushByName('edit_page'));
    // Leaves the body as the active element. The navigator gives focus back only then; if anything
    // else held focus it would leave it alone.
    opener.blur();
    act(() => nav.pop());
    // Given back on the next turn, once the page above has gone.
    expect(document.activeElement).not.toBe(opener);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.activeElement).toBe(opener);
  });

  it('paints the top two, and further down only through see-through routes', () => {
    const nav = new NavigatorState(generate);
    for (const name of ['main', 'setting', 'share', 'webview']) void nav.pushByName(name);
    // `paintedRoutes` collects from the top down; sorting makes the comparison independent of that
    // order.
    const painted = (n: NavigatorState) => [...n.paintedRoutes()].map((r) => r.name).sort();
    // webview is not opaque: share shows through; share is opaque and settled, so setting does not.
    for (const r of nav.routes) r.animating = false;
    // `webview` and `share` are painted as the top two of four. `share` is opaque, at rest and not
    // leaving, so the walk stops at `setting` and never reaches `main`.
    expect(painted(nav)).toEqual(['share', 'webview']);
    nav.pop();
    // The popped `webview` is still an entry here, because its unmounting waits for a promise
    // callback; `share` must be painted beneath it during that time.
    expect(painted(nav)).toContain('share');
  });

  it('keeps routes mounted beneath others, so page state survives', () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    const nav = new NavigatorState((s) =>
      s.name === 'main' ? new NoAnimRouteBuilder(() => <Counter />, s) : generate(s),
    );
    void nav.push('main');
    render(<NavigatorView navigator={nav} />);
    // The count of 1 marks this instance of the page. Had the layer been mounted afresh, the text
    // would be back at `count 0` and the lookups below would fail.
    act(() => screen.getByText('count 0').click());
    act(() => void nav.pushByName('edit_page'));
    // `getByText` also finds text in an aria-hidden layer, whereas `getByRole` would by default
    // skip the covered button.
    expect(screen.getByText('count 1').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    act(() => nav.pop());
    expect(screen.getByText('count 1').closest('[data-route]')).toHaveAttribute('data-current', 'true');
  });

  it('keeps a popped route mounted until its exit transition ends', async () => {
    let finish!: () => void;
    class SlowRoute extends NoAnimRouteBuilder {
      /**
       * Stands in for a running transition: the navigator unmounts the route only after this
       * promise resolves, and `finish` is set only once the pop has called this.
       */
      override didPop() {
        return new Promise<void>((r) => (finish = r));
      }
    }
    const nav = new NavigatorState((s) => (s.name === 'slow' ? new SlowRoute(() => null, s) : generate(s)));
    void nav.push('main');
    void nav.pushByName('slow');
    nav.pop();
    expect(names(nav)).toEqual(['main']);
    expect(nav.mountedRoutes.map((r) => r.name)).toEqual(['main', 'slow']);
    finish();
    // `finish()` only resolves the promise; the unmount sits in its `then` callback, which needs a
    // microtask turn before the last check.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.mountedRoutes.map((r) => r.name)).toEqual(['main']);
  });

  describe('removeRoute of a route that is not on top', () => {
    /** A route whose exit transition runs until `finish`; it records whether one was started. */
    class SlowRoute extends NoAnimRouteBuilder {
      exits = 0;
      /**
       * Does nothing until an exit has started, after which it ends that exit.
       */
      finish: () => void = () => {};
      override didPop() {
        this.exits++;
        return new Promise<void>((r) => (this.finish = r));
      }
    }
    const slowStack = () => {
      const nav = new NavigatorState((s) => new SlowRoute(() => <p>{s.name}</p>, s));
      void nav.push('main');
      // `splash` is the promise of the pop result; the route itself is read from `nav.top` on the
      // next line, before another push covers it.
      const splash = nav.pushByName<string>('splash');
      const splashRoute = nav.top as SlowRoute;
      void nav.pushByName('agreement_dialog');
      const dialog = nav.top as SlowRoute;
      return { nav, splash, splashRoute, dialog };
    };

    it('takes it away at once, without a transition, and hands its result to whoever pushed it', async () => {
      const { nav, splash, splashRoute, dialog } = slowStack();
      nav.removeRoute(splashRoute, 'closed');
      expect(names(nav)).toEqual(['main', 'agreement_dialog']);
      expect(nav.mountedRoutes.map((r) => r.name)).toEqual(['main', 'agreement_dialog']);
      // A route beneath the top is removed on the path that never calls `didPop`; the count proves
      // no transition was started.
      expect(splashRoute.exits).toBe(0);
      await expect(splash).resolves.toBe('closed');
      // The page on top stays where it is, and the one now beneath it is the next one down.
      expect(nav.top).toBe(dialog);
      expect(dialog.exits).toBe(0);
      expect(nav.routeBelow(dialog)?.name).toBe('main');
    });

    it('leaves the page on top shown and current, and a later pop of the top shows the page beneath', async () => {
      const { nav, splashRoute } = slowStack();
      render(<NavigatorView navigator={nav} />);
      act(() => nav.removeRoute(splashRoute));
      expect(screen.queryByText('splash')).toBeNull();
      expect(screen.getByText('agreement_dialog').closest('[data-route]')).toHaveAttribute(
        'data-current',
        'true',
      );
      const top = nav.top as SlowRoute;
      // `main` becomes current straight away, since `top` skips routes that are leaving, although
      // the dialog's layer stays until `finish` is called.
      act(() => nav.pop());
      expect(screen.getByText('main').closest('[data-route]')).toHaveAttribute('data-current', 'true');
      // The top one goes with its transition, as a pop does.
      expect(top.exits).toBe(1);
      // The async form of `act` also waits for the promise callback that unmounts the route and
      // for the render that follows.
      await act(async () => top.finish());
      expect(screen.queryByText('agreement_dialog')).toBeNull();
    });

    it('does nothing for a route already taken away, so its result is given once', async () => {
      const { nav, splash, splashRoute } = slowStack();
      nav.removeRoute(splashRoute, 'first');
      // The entry is no longer in the stack, so this call returns before it completes the route or
      // touches focus.
      nav.removeRoute(splashRoute, 'second');
      await expect(splash).resolves.toBe('first');
      expect(names(nav)).toEqual(['main', 'agreement_dialog']);
    });
  });

  it('lets a route kind wrap its own page', () => {
    class BarrierRoute extends PageRoute {
      constructor(settings: RouteSettings) {
        super('dialog', () => <p>dialog body</p>, settings, false);
      }
      override buildLayer(page: React.ReactNode) {
        return <div data-testid="barrier">{page}</div>;
      }
    }
    const nav = new NavigatorState((s) => (s.name === 'dialog' ? new BarrierRoute(s) : generate(s)));
    void nav.push('main');
    void nav.pushByName('dialog');
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByTestId('barrier')).toHaveTextContent('dialog body');
    expect(screen.getByText('main')).toBeVisible();
  });
});

/**
 * Time comes before y, unlike in `touchEvent`, so that y can be left out; the constant 300 then
 * makes the drag purely horizontal.
 */
const ev = (type: AppPointerEvent['type'], x: number, t: number, y = 300) => touchEvent(type, x, y, t);

/** A mounted swipe-back route over "main"; the layer has no Web Animations, so moves are immediate. */
function swipeRoute() {
  const nav = new NavigatorState(generate);
  void nav.push('main');
  void nav.push('setting');
  const route = nav.top as SwipeBackRoute;
  const layer = document.createElement('div');
  // An own property hides any `animate` inherited from the element's prototype, so the result does
  // not depend on the test DOM.
  Object.defineProperty(layer, 'animate', { value: undefined });
  route.attach(layer);
  return { nav, route, layer };
}

/** A drag of `moves` (x, time) from `start`; returns the navigator and the dragged route. */
function drag(start: number, moves: Array<[number, number]>, y?: number[]) {
  const { nav, route } = swipeRoute();
  // A value of 1 is the page fully in place; it falls towards 0 as the page is dragged to the
  // right.
  expect(route.value).toBe(1);
  route.handleEvent(ev('down', start, 0));
  moves.forEach(([x, t], i) => route.handleEvent(ev('move', x, t, y?.[i])));
  const [lastX, lastT] = moves[moves.length - 1];
  // Lifting is left to the caller, who can check the route in mid-drag first or pass a longer
  // `after` to rest the finger before it lifts.
  const up = (after = 1) => route.handleEvent(ev('up', lastX, lastT + after, y?.[y.length - 1]));
  return { nav, route, up };
}

describe('SwipeBackRoute drag', () => {
  // The events here reach the route directly; the browser would also end each drag with a pointerup on the
  // window, after which the guard against the drag's own click lapses. Without it the guard would eat the
  // next test's first click.
  afterEach(() => {
    // Must come before the dispatch, so that a timer started by the `pointerup` is a fake one and
    // can be run at once.
    vi.useFakeTimers();
    window.dispatchEvent(new Event('pointerup'));
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('follows the finger linearly from anywhere on the page', () => {
    const { route } = drag(150, [
      [200, 200],
      [243.75, 400],
    ]);
    // The drag starts past the slop at 200; 43.75 more units are an eighth of the width.
    expect(route.value).toBeCloseTo(1 - 43.75 / 375, 6);
  });

  // The first move starts the drag, so distances count from x 200 on a width of 375. Moving to 420
  // covers 220, past the half at 187.5; moving to 260 covers only 60, slowly. The fling covers 100
  // in 50 time units, which dismisses despite the short distance, unless the finger then rests for
  // 100. In the last case the finger ends 100 from the start but moving left, so the page stays.
  it.each([
    {
      label: 'past half the width',
      moves: [
        [200, 300],
        [420, 900],
      ],
      dismissed: true,
    },
    {
      label: 'a short slow drag',
      moves: [
        [200, 300],
        [260, 900],
      ],
      dismissed: false,
    },
    {
      label: 'a short fling',
      moves: [
        [200, 100],
        [300, 150],
      ],
      dismissed: true,
    },
    {
      label: 'a fling, then a rest before lifting',
      moves: [
        [200, 100],
        [300, 150],
      ],
      rest: 100,
      dismissed: false,
    },
    {
      label: 'a fling back the other way',
      moves: [
        [200, 300],
        [420, 900],
        [300, 950],
      ],
      dismissed: false,
    },
  ] as const)('$label: dismissed $dismissed', (c) => {
    const { moves, dismissed } = c;
    // The table is `as const`, so its pairs are readonly; they are copied into the mutable tuples
    // `drag` accepts.
    const { nav, route, up } = drag(
      150,
      moves.map((m) => [...m] as [number, number]),
    );
    up('rest' in c ? c.rest : 1);
    expect(nav.routes.includes(route)).toBe(!dismissed);
    if (!dismissed) expect(route.value).toBe(1);
  });

  it('moves its layer with the finger and the page beneath a third aside', () => {
    const { nav, route, layer } = swipeRoute();
    const below = document.createElement('div');
    // The bottom route needs a layer of its own, as no view is rendered to attach one and the
    // shift is read from its style.
    nav.routes[0].attach(below);
    route.handleEvent(ev('down', 100, 0));
    route.handleEvent(ev('move', 130, 50));
    route.handleEvent(ev('move', 205, 100)); // 75 units past the start of the drag: a fifth of the width
    // A layer with no `translateX` in percent makes the match null, so the test throws instead of
    // comparing a wrong number.
    const percent = (el: HTMLElement) => parseFloat(/translateX\((-?[\d.]+)%\)/.exec(el.style.transform)![1]);
    expect(percent(layer)).toBeCloseTo(20, 6);
    // The drag covers 75 of 375, so the value is 0.8. The page beneath is a third of the width to
    // the left, scaled by that value: about -26.7%.
    expect(percent(below)).toBeCloseTo((-0.8 * 100) / 3, 6);
  });

  it('leaves a vertical scroll to the page', () => {
    // The finger goes down at y 300, and the first move is 2 across and 40 down. That settles the
    // gesture as a scroll, so the 98 units sideways in the next move do not drag the page.
    const { nav, route, up } = drag(
      150,
      [
        [152, 100],
        [250, 200],
      ],
      [340, 500],
    );
    up();
    expect(route.value).toBe(1);
    expect(nav.top).toBe(route);
  });

  it.each([
    { label: 'a handler that refuses', handler: () => false, options: {}, dismissed: false },
    {
      label: 'a handler that may refuse later',
      // This would allow leaving, but a drag cannot wait for the answer: without the declaration
      // `guardsBack` is true whatever the handler would say.
      handler: () => Promise.resolve(true),
      options: {},
      dismissed: false,
    },
    {
      label: 'a handler declared to always allow leaving',
      // The same handler as in the case above; only the declaration differs, and it alone makes
      // the page draggable.
      handler: () => Promise.resolve(true),
      options: { alwaysAllowsLeaving: true },
      dismissed: true,
    },
  ])('with $label on the page, a drag past half the width dismisses it: $dismissed', (c) => {
    const { nav, route } = swipeRoute();
    route.setWillPop(c.handler, c.options);
    route.handleEvent(ev('down', 100, 0));
    route.handleEvent(ev('move', 150, 300));
    // From 150 to 350 is 200 units, just past half of 375, so distance alone is enough to dismiss
    // an unguarded page.
    route.handleEvent(ev('move', 350, 900));
    route.handleEvent(ev('up', 350, 901));
    expect(nav.routes.includes(route)).toBe(!c.dismissed);
    if (!c.dismissed) expect(route.value).toBe(1);
  });

  it('forgets the declaration with the handler, so a later refusing handler guards the page again', () => {
    const { route } = swipeRoute();
    const remove = route.setWillPop(() => true, { alwaysAllowsLeaving: true });
    expect(route.guardsBack).toBe(false);
    remove();
    // With no handler installed there is nothing to guard, whatever was declared before.
    expect(route.guardsBack).toBe(false);
    // Called without options, so the earlier declaration must not carry over; if it did, a page
    // that refuses to leave could be dragged away.
    route.setWillPop(() => false);
    expect(route.guardsBack).toBe(true);
  });
});
