import { PlatformWindow } from './platform_window';
import { ViewAdapter } from './view_adapter';
import {
  HitTestResult,
  PointerEventConverter,
  PointerRouter,
  type AppPointerEvent,
  type HitTestEntry,
  type HitTestTarget,
  type Offset,
  type PointerData,
  type PointerDeviceKind,
} from './pointer_events';

const POINTER_KIND: Record<string, PointerDeviceKind> = { touch: 'touch', mouse: 'mouse', pen: 'stylus' };

type Listen = (
  target: EventTarget,
  type: string,
  handler: EventListener,
  options?: AddEventListenerOptions,
) => void;

/**
 * Pointer input in design units: raw records converted with the adapted ratio, queued, hit-tested on
 * down, routed to the down's hit path until up or cancel; hover goes nowhere. Drag gestures (swipe-back)
 * consume these events; taps and native scrolling use the browser's own events.
 */
export class PointerPipeline implements HitTestTarget {
  /** Events waiting to be dispatched, first in first out. */
  readonly _pendingPointerEvents: AppPointerEvent[] = [];
  /** The hit path of every pressed pointer, recorded on its down. */
  readonly _hitTests = new Map<number, HitTestResult>();
  readonly pointerRouter = new PointerRouter();
  private readonly _targets = new WeakMap<Element, HitTestTarget>();
  private _lockCount = 0;
  /** Physical position of each pressed DOM pointer, for deltas. */
  private readonly _domPointers = new Map<number, { x: number; y: number }>();
  /** Takes the place of the DOM hit test where nothing is laid out (a document without layout). */
  hitTestOverride: ((result: HitTestResult, position: Offset) => void) | null = null;

  /** DOM pointer events become raw physical records, as a platform would send them. */
  install(win: Window, listen: Listen): void {
    const handler = (type: 'down' | 'move' | 'up' | 'cancel') => (e: Event) => {
      const p = e as PointerEvent;
      const dpr = PlatformWindow.metrics.devicePixelRatio || 1;
      const x = p.clientX * dpr;
      const y = p.clientY * dpr;
      const last = this._domPointers.get(p.pointerId);
      let change: PointerData['change'] = type;
      if (type === 'down') this._domPointers.set(p.pointerId, { x, y });
      else if (type === 'move') {
        if (last) this._domPointers.set(p.pointerId, { x, y });
        else change = 'hover';
      } else {
        if (!last) return; // up or cancel of a pointer we never saw go down
        this._domPointers.delete(p.pointerId);
      }
      this._handlePointerDataPacket([
        {
          change,
          kind: POINTER_KIND[p.pointerType] ?? 'unknown',
          device: p.pointerId,
          pointer: p.pointerId,
          physicalX: x,
          physicalY: y,
          physicalDeltaX: last && change !== 'down' ? x - last.x : 0,
          physicalDeltaY: last && change !== 'down' ? y - last.y : 0,
          buttons: p.buttons,
          timeStamp: p.timeStamp,
          pressure: p.pressure,
          pressureMin: 0,
          pressureMax: 1,
        },
      ]);
    };
    const opts = { capture: true, passive: true };
    listen(win, 'pointerdown', handler('down'), opts);
    listen(win, 'pointermove', handler('move'), opts);
    listen(win, 'pointerup', handler('up'), opts);
    listen(win, 'pointercancel', handler('cancel'), opts);
  }

  _handlePointerDataPacket(packet: readonly PointerData[]): void {
    this._pendingPointerEvents.push(
      ...PointerEventConverter.expand(packet, ViewAdapter.getAdapterRatio(), ViewAdapter.getColumnOffset()),
    );
    if (!this.locked) this._flushPointerEventQueue();
  }

  _flushPointerEventQueue(): void {
    while (this._pendingPointerEvents.length > 0)
      this._handlePointerEvent(this._pendingPointerEvents.shift()!);
  }

  _handlePointerEvent(event: AppPointerEvent): void {
    let result: HitTestResult | undefined;
    if (event.type === 'down') {
      result = new HitTestResult();
      this.hitTest(result, event.position);
      this._hitTests.set(event.pointer, result);
    } else if (event.type === 'up' || event.type === 'cancel') {
      result = this._hitTests.get(event.pointer);
      this._hitTests.delete(event.pointer);
    } else if (event.down) {
      result = this._hitTests.get(event.pointer);
    } else {
      return; // hover and other events of a pointer that is not pressed go nowhere
    }
    if (result) this.dispatchEvent(event, result);
  }

  /** The registered targets under `position` (design units), innermost first, then the pipeline itself. */
  hitTest(result: HitTestResult, position: Offset): void {
    if (this.hitTestOverride) this.hitTestOverride(result, position);
    else this.hitTestDom(result, position);
    result.add({ target: this });
  }

  private hitTestDom(result: HitTestResult, position: Offset): void {
    const ratio = ViewAdapter.getAdapterRatio();
    const dpr = PlatformWindow.metrics.devicePixelRatio;
    if (!(ratio > 0) || !(dpr > 0) || typeof document.elementFromPoint !== 'function') return;
    const scale = ratio / dpr;
    // A touch in the margin beside a centred column acts on the column's nearest edge, so a swipe that
    // starts at the screen's edge still reaches the page.
    const x = Math.min(Math.max(position.x, 0), ViewAdapter.screenWidth - 0.5);
    let element: Element | null = document.elementFromPoint(
      (x * ratio + ViewAdapter.getColumnOffset()) / dpr,
      position.y * scale,
    );
    while (element) {
      const target = this._targets.get(element);
      if (target) result.add({ target });
      element = element.parentElement;
    }
  }

  dispatchEvent(event: AppPointerEvent, result: HitTestResult): void {
    for (const entry of result.path) {
      try {
        entry.target.handleEvent(event, entry);
      } catch (error) {
        console.log('pointer dispatch failed', String(error));
      }
    }
  }

  /** The pipeline's own entry ends every path: it routes the event to who asked for the pointer. */
  handleEvent(event: AppPointerEvent, _entry: HitTestEntry): void {
    this.pointerRouter.route(event);
  }

  /** Makes `element` a hit-test target; the returned function removes it. */
  registerTarget(element: Element, target: HitTestTarget): () => void {
    this._targets.set(element, target);
    return () => {
      if (this._targets.get(element) === target) this._targets.delete(element);
    };
  }

  /** Cancels a pointer ahead of everything already waiting. */
  cancelPointer(pointer: number): void {
    if (this._pendingPointerEvents.length === 0 && !this.locked)
      queueMicrotask(() => this._flushPointerEventQueue());
    this._pendingPointerEvents.unshift({
      type: 'cancel',
      kind: 'touch',
      device: 0,
      pointer,
      position: { x: 0, y: 0 },
      delta: { x: 0, y: 0 },
      buttons: 0,
      down: false,
      timeStamp: 0,
      pressure: 0,
      pressureMin: 1,
      pressureMax: 1,
      synthesized: false,
    });
  }

  get locked(): boolean {
    return this._lockCount > 0;
  }

  /** Holds pointer dispatch while `callback` runs; queued events are flushed afterwards. */
  async lockEvents<T>(callback: () => Promise<T> | T): Promise<T> {
    this._lockCount++;
    try {
      return await callback();
    } finally {
      this._lockCount--;
      if (this._lockCount === 0) this.unlocked();
    }
  }

  unlocked(): void {
    this._flushPointerEventQueue();
  }
}
