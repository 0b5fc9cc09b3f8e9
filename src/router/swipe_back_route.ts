import type { ReactNode } from 'react';
import { InnerScreenBinding } from '../fitter/inner_screen_binding';
import type { AppPointerEvent, HitTestTarget } from '../fitter/pointer_events';
import { LazyModule } from '../utils/lazy_module';
import { errorText } from '../utils/error_text';
import { PageRoute, type RouteSettings } from './route';
import type { SwipeBackMotion } from './swipe_back_motion';
import styles from './navigator.module.css';

const ENTER_MS = 400;
const EXIT_MS = 400;

/** The slide and the drag of these routes: in a chunk of their own, as the first screen slides nothing in. */
export const swipeBackMotion = new LazyModule(() => import('./swipe_back_motion'));

/**
 * Slides in from the trailing edge over the page beneath, which moves a third aside, and out the same way.
 * A horizontal drag that starts anywhere on the page moves it with the finger; let go past half the width
 * or with a fling and it closes, otherwise it springs back. Vertical scrolls stay with the page.
 */
export class SwipeBackRoute extends PageRoute implements HitTestTarget {
  /** 1 = fully shown, 0 = off to the trailing edge. */
  value = 0;
  private _enterPending = false;
  private _unregister: (() => void) | null = null;
  private _popping = false;
  private _motion: SwipeBackMotion | null = null;

  constructor(page: () => ReactNode, settings: RouteSettings) {
    super('swipeBack', page, settings, true);
  }

  override get layerClassName(): string {
    return styles.swipeBack;
  }

  /** The slide and the drag once their code is in; null before (and asks for it). */
  protected get motion(): SwipeBackMotion | null {
    if (this._motion) return this._motion;
    const module = swipeBackMotion.module;
    if (module) this._motion = new module.SwipeBackMotion(this, ENTER_MS);
    else void this.motionReady();
    return this._motion;
  }

  /** Resolves once the motion's code is in, or could not be had (the route then moves without sliding). */
  protected motionReady(): Promise<void> {
    return swipeBackMotion.load().then(
      () => undefined,
      (error: unknown) =>
        console.log('SwipeBackRoute: no slide, its code could not be loaded', errorText(error)),
    );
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
    if (!this.motion) await this.motionReady();
    await this.animateTo(1, ENTER_MS);
    this.animating = false;
    this.navigator?.routeChanged();
  }

  override async didPop(): Promise<void> {
    this._popping = true;
    this._motion?.reset();
    this.animating = true;
    await this.animateTo(0, EXIT_MS * Math.max(0.25, this.value));
    this.animating = false;
  }

  /** Animated once the motion is in; otherwise put there at once. */
  private animateTo(target: number, durationMs: number): Promise<void> {
    const motion = this.motion;
    if (motion) return motion.animateTo(target, durationMs);
    this.apply(target);
    return Promise.resolve();
  }

  /** Puts both layers where `value` says (the motion does; before it is in, nothing is shown to move). */
  apply(value: number): void {
    const motion = this.motion;
    if (motion) motion.apply(value);
    else this.value = Math.min(1, Math.max(0, value));
  }

  /** Whether a drag may start now: the top route, no handler that may refuse, somewhere to go back to. */
  get canDrag(): boolean {
    const nav = this.navigator;
    return !!nav && nav.top === this && nav.canPop() && !this.guardsBack && !this._popping;
  }

  handleEvent(event: AppPointerEvent): void {
    this.motion?.handleEvent(event);
  }
}
