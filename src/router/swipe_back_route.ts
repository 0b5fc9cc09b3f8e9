import type { ReactNode } from 'react';
import { InnerScreenBinding } from '../fitter/inner_screen_binding';
import type { AppPointerEvent, HitTestTarget } from '../fitter/pointer_events';
import { ViewAdapter } from '../fitter/view_adapter';
import { HorizontalDragRecognizer } from './swipe_back_gesture';
import { PageRoute, type RouteSettings } from './route';
import styles from './navigator.module.css';

const ENTER_MS = 400;
const EXIT_MS = 400;
/** How far the page beneath moves aside, as a share of the width. */
const PARALLAX = 1 / 3;
/** One screen width per second decides by direction, not position. */
const MIN_FLING_VELOCITY = ViewAdapter.screenWidth / 1000;
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function reduceMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

interface DragState {
  startValue: number;
  dragStartX: number;
  /** The layer's width, read once when the drag starts rather than on every move. */
  width: number;
}

/**
 * Slides in from the trailing edge over the page beneath, which moves a third aside, and out the same way.
 * A horizontal drag that starts anywhere on the page moves it with the finger; let go past half the width
 * or with a fling and it closes, otherwise it springs back. Vertical scrolls stay with the page.
 */
export class SwipeBackRoute extends PageRoute implements HitTestTarget {
  /** 1 = fully shown, 0 = off to the trailing edge. */
  value = 0;
  private _enterPending = false;
  private _animations: Animation[] = [];
  private _drag: DragState | null = null;
  private readonly _gesture = new HorizontalDragRecognizer({
    canStart: () => this.canDrag,
    claim: (pointer) => {
      const router = InnerScreenBinding.instance?.pointerRouter;
      return !router || router.claim(pointer, this);
    },
    onStart: (x) => this.onDragStart(x),
    onUpdate: (x) => this.onDragUpdate(x),
    onEnd: (velocity) => this.onDragEnd(velocity),
    onCancel: () => this.onDragCancel(),
  });
  private _unregister: (() => void) | null = null;
  private _popping = false;

  constructor(page: () => ReactNode, settings: RouteSettings) {
    super('swipeBack', page, settings, true);
  }

  override get layerClassName(): string {
    return styles.swipeBack;
  }

  /** The layer of the route this one covers. */
  private belowLayer(): HTMLElement | null {
    return this.navigator?.routeBelow(this)?.layerElement ?? null;
  }

  override attach(element: HTMLElement | null): void {
    this._unregister?.();
    this._unregister = null;
    super.attach(element);
    if (!element) return;
    const binding = InnerScreenBinding.instance;
    if (binding) this._unregister = binding.registerTarget(element, this);
    this.apply(this.value);
    if (this._enterPending) {
      this._enterPending = false;
      void this.runEnter();
    }
  }

  override didPush(): Promise<void> {
    this.value = 0;
    if (this.layerElement) return this.runEnter();
    // The layer is not mounted yet: start when it is.
    this._enterPending = true;
    this.animating = true;
    return Promise.resolve();
  }

  private async runEnter(): Promise<void> {
    this.animating = true;
    await this.animateTo(1, ENTER_MS);
    this.animating = false;
    this.navigator?.routeChanged();
  }

  override async didPop(): Promise<void> {
    this._popping = true;
    this._drag = null;
    this._gesture.reset();
    this.animating = true;
    await this.animateTo(0, EXIT_MS * Math.max(0.25, this.value));
    this.animating = false;
  }

  /** Puts both layers where `value` says. */
  apply(value: number): void {
    this.value = clamp01(value);
    if (this.layerElement) this.layerElement.style.transform = this.topTransform(this.value);
    const below = this.belowLayer();
    if (below) below.style.transform = this.value > 0 ? this.belowTransform(this.value) : '';
  }

  private topTransform(v: number): string {
    return v >= 1 ? '' : `translateX(${(1 - v) * 100}%)`;
  }

  private belowTransform(v: number): string {
    return `translateX(${-v * PARALLAX * 100}%)`;
  }

  /** Where the layer is now, also in the middle of an animation. */
  private currentValue(): number {
    const el = this.layerElement;
    if (!el || this._animations.length === 0) return this.value;
    try {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      const width = el.offsetWidth || ViewAdapter.screenWidth;
      return clamp01(1 - m.m41 / width);
    } catch {
      return this.value;
    }
  }

  private stopAnimations(): void {
    const now = this.currentValue();
    for (const a of this._animations.splice(0)) a.cancel();
    this.apply(now);
  }

  private async animateTo(target: number, durationMs: number): Promise<void> {
    this.stopAnimations();
    const from = this.value;
    const top = this.layerElement;
    if (!top || typeof top.animate !== 'function' || durationMs <= 0 || from === target || reduceMotion()) {
      this.apply(target);
      return;
    }
    const timing: KeyframeAnimationOptions = { duration: durationMs, easing: EASE, fill: 'forwards' };
    const below = this.belowLayer();
    const mine = [
      top.animate(
        [
          { transform: this.topTransform(from) || 'none' },
          { transform: this.topTransform(target) || 'none' },
        ],
        timing,
      ),
    ];
    if (below && typeof below.animate === 'function') {
      const b = (v: number) => (v > 0 ? this.belowTransform(v) : 'none');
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

  /** Whether a drag may start now: the top route, no handler that may refuse, somewhere to go back to. */
  private get canDrag(): boolean {
    const nav = this.navigator;
    return !!nav && nav.top === this && nav.canPop() && !this.guardsBack && !this._popping;
  }

  handleEvent(event: AppPointerEvent): void {
    this._gesture.handleEvent(event);
  }

  private onDragStart(x: number): void {
    this.stopAnimations();
    this._drag = {
      startValue: this.value,
      dragStartX: x,
      width: this.layerElement?.offsetWidth || ViewAdapter.screenWidth,
    };
    this.animating = true;
    this.layerElement?.classList.add(styles.dragging);
    swallowNextClick();
    this.navigator?.routeChanged();
  }

  private onDragUpdate(x: number): void {
    const drag = this._drag;
    if (drag) this.apply(drag.startValue - (x - drag.dragStartX) / drag.width);
  }

  private onDragEnd(velocity: number): void {
    if (!this._drag) return;
    this._drag = null;
    this.layerElement?.classList.remove(styles.dragging);
    const close = Math.abs(velocity) >= MIN_FLING_VELOCITY ? velocity > 0 : this.value < 0.5;
    const nav = this.navigator;
    if (close && nav && nav.top === this) {
      nav.pop();
      return;
    }
    this.springBack();
  }

  /** The browser took the pointer (a cancel): the page goes back to where it was, never stays half-moved. */
  private onDragCancel(): void {
    if (!this._drag) return;
    this._drag = null;
    this.layerElement?.classList.remove(styles.dragging);
    this.springBack();
  }

  private springBack(): void {
    void this.animateTo(1, ENTER_MS * Math.max(0.25, 1 - this.value)).then(() => {
      this.animating = false;
      this.navigator?.routeChanged();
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
