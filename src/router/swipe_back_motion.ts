import { InnerScreenBinding } from '../fitter/inner_screen_binding';
import type { AppPointerEvent } from '../fitter/pointer_events';
import { ViewAdapter } from '../fitter/view_adapter';
import { HorizontalDragRecognizer } from './swipe_back_gesture';
import type { PageRoute } from './route';
import styles from './navigator.module.css';

/** One screen width per second decides by direction, not position. */
const MIN_FLING_VELOCITY = ViewAdapter.screenWidth / 1000;
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/** How far the page beneath moves aside, as a share of the width. */
const PARALLAX = 1 / 3;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

const topTransform = (v: number) => (v >= 1 ? '' : `translateX(${(1 - v) * 100}%)`);
const belowTransform = (v: number) => `translateX(${-v * PARALLAX * 100}%)`;

function reduceMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** The route the motion moves (a `SwipeBackRoute`). */
export interface SwipeBackHost extends PageRoute {
  value: number;
  readonly canDrag: boolean;
}

interface DragState {
  startValue: number;
  dragStartX: number;
  /** The layer's width, read once when the drag starts rather than on every move. */
  width: number;
}

/**
 * What a swipe-back route does once it is on screen: its slide in and out, and the drag that takes it back.
 * Fetched with the first page that slides in, so the first screen does not carry it.
 */
export class SwipeBackMotion {
  private _animations: Animation[] = [];
  private _drag: DragState | null = null;
  private readonly _gesture = new HorizontalDragRecognizer({
    canStart: () => this.route.canDrag,
    claim: (pointer) => {
      const router = InnerScreenBinding.instance?.pointerRouter;
      return !router || router.claim(pointer, this.route);
    },
    onStart: (x) => this.onDragStart(x),
    onUpdate: (x) => this.onDragUpdate(x),
    onEnd: (velocity) => this.onDragEnd(velocity),
    onCancel: () => this.onDragCancel(),
  });

  /** `enterMs`: how long the full slide in takes (a spring back takes its share of it). */
  constructor(
    private readonly route: SwipeBackHost,
    private readonly enterMs: number,
  ) {}

  /** The route is leaving: a drag under way ends with it. */
  reset(): void {
    this._drag = null;
    this._gesture.reset();
  }

  /** The layer of the route this one covers. */
  private belowLayer(): HTMLElement | null {
    return this.route.navigator?.routeBelow(this.route)?.layerElement ?? null;
  }

  /** Puts both layers where `value` says. */
  apply(value: number): void {
    const route = this.route;
    route.value = clamp01(value);
    if (route.layerElement) route.layerElement.style.transform = topTransform(route.value);
    const below = this.belowLayer();
    if (below) below.style.transform = route.value > 0 ? belowTransform(route.value) : '';
  }

  handleEvent(event: AppPointerEvent): void {
    this._gesture.handleEvent(event);
  }

  /** Where the layer is now, also in the middle of an animation. */
  private currentValue(): number {
    const el = this.route.layerElement;
    if (!el || this._animations.length === 0) return this.route.value;
    try {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      const width = el.offsetWidth || ViewAdapter.screenWidth;
      return clamp01(1 - m.m41 / width);
    } catch {
      return this.route.value;
    }
  }

  private stopAnimations(): void {
    const now = this.currentValue();
    for (const a of this._animations.splice(0)) a.cancel();
    this.apply(now);
  }

  async animateTo(target: number, durationMs: number): Promise<void> {
    this.stopAnimations();
    const route = this.route;
    const from = route.value;
    const top = route.layerElement;
    if (!top || typeof top.animate !== 'function' || durationMs <= 0 || from === target || reduceMotion()) {
      this.apply(target);
      return;
    }
    const timing: KeyframeAnimationOptions = { duration: durationMs, easing: EASE, fill: 'forwards' };
    const below = this.belowLayer();
    const mine = [
      top.animate(
        [{ transform: topTransform(from) || 'none' }, { transform: topTransform(target) || 'none' }],
        timing,
      ),
    ];
    if (below && typeof below.animate === 'function') {
      const b = (v: number) => (v > 0 ? belowTransform(v) : 'none');
      mine.push(below.animate([{ transform: b(from) }, { transform: b(target) }], timing));
    }
    this._animations = mine;
    try {
      await Promise.all(mine.map((a) => a.finished));
    } catch {
      return; // replaced by a newer animation or a drag
    }
    if (this._animations !== mine) return;
    this.apply(target);
    for (const a of mine) a.cancel();
    this._animations = [];
  }

  private onDragStart(x: number): void {
    const route = this.route;
    this.stopAnimations();
    this._drag = {
      startValue: route.value,
      dragStartX: x,
      width: route.layerElement?.offsetWidth || ViewAdapter.screenWidth,
    };
    route.animating = true;
    route.layerElement?.classList.add(styles.dragging);
    swallowNextClick();
    route.navigator?.routeChanged();
  }

  private onDragUpdate(x: number): void {
    const drag = this._drag;
    if (drag) this.apply(drag.startValue - (x - drag.dragStartX) / drag.width);
  }

  private onDragEnd(velocity: number): void {
    if (!this._drag) return;
    const route = this.route;
    this._drag = null;
    route.layerElement?.classList.remove(styles.dragging);
    const close = Math.abs(velocity) >= MIN_FLING_VELOCITY ? velocity > 0 : route.value < 0.5;
    const nav = route.navigator;
    if (close && nav && nav.top === route) {
      nav.pop();
      return;
    }
    this.springBack();
  }

  /** The browser took the pointer (a cancel): the page goes back to where it was, never stays half-moved. */
  private onDragCancel(): void {
    if (!this._drag) return;
    this._drag = null;
    this.route.layerElement?.classList.remove(styles.dragging);
    this.springBack();
  }

  private springBack(): void {
    const route = this.route;
    void this.animateTo(1, this.enterMs * Math.max(0.25, 1 - route.value)).then(() => {
      route.animating = false;
      route.navigator?.routeChanged();
    });
  }
}

/** A finished drag must not also count as a tap on whatever is under the finger. */
function swallowNextClick(): void {
  if (typeof window === 'undefined') return;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  const forget = () => window.removeEventListener('click', swallow, { capture: true });
  const release = () => {
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
    // A click that follows the drag comes right after its pointerup; a later tap is the user's own.
    setTimeout(forget, 0);
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}
