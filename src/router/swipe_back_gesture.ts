import type { AppPointerEvent } from '../fitter/pointer_events';

/** Movement before a drag is told from a tap (design units). */
export const TOUCH_SLOP = 18;
/** Velocity is taken over this last stretch of the drag. */
const VELOCITY_WINDOW_MS = 100;
/** A pause this long before lifting means no fling. */
const STOPPED_MS = 40;

/** Keeps the recent positions of a drag and answers its release velocity. */
export class VelocityTracker {
  private _samples: Array<{ t: number; x: number }> = [];

  add(t: number, x: number): void {
    this._samples.push({ t, x });
    while (this._samples.length > 2 && t - this._samples[0].t > VELOCITY_WINDOW_MS) this._samples.shift();
  }

  /** Units per millisecond over the last tenth of a second; 0 when the finger rested before `upTime`. */
  velocity(upTime: number): number {
    const samples = this._samples;
    if (samples.length < 2) return 0;
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (upTime - last.t > STOPPED_MS) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }
}

export interface HorizontalDragDelegate {
  /** May a drag start now (checked on down)? */
  canStart(): boolean;
  /** Asks to own the pointer once the move is plainly horizontal; false gives the drag up. */
  claim(pointer: number): boolean;
  /** The drag started at `x`. */
  onStart(x: number): void;
  onUpdate(x: number): void;
  /** Lifted, with the release velocity (units per ms, + = towards the trailing edge). */
  onEnd(velocity: number): void;
  /** The pointer was cancelled after the drag had started. */
  onCancel(): void;
}

interface Tracking {
  pointer: number;
  startX: number;
  startY: number;
  dragging: boolean;
  tracker: VelocityTracker;
}

/**
 * Tells a horizontal drag from a tap and from a vertical scroll, one pointer at a time: once the move
 * passes the slop horizontally it claims the pointer and reports the drag; a vertical move leaves it alone.
 */
export class HorizontalDragRecognizer {
  private _tracking: Tracking | null = null;

  constructor(private readonly delegate: HorizontalDragDelegate) {}

  get active(): boolean {
    return this._tracking?.dragging ?? false;
  }

  /** Forgets the pointer being tracked without telling the delegate. */
  reset(): void {
    this._tracking = null;
  }

  handleEvent(event: AppPointerEvent): void {
    const t = this._tracking;
    switch (event.type) {
      case 'down':
        if (t || !this.delegate.canStart()) return;
        this._tracking = {
          pointer: event.pointer,
          startX: event.position.x,
          startY: event.position.y,
          dragging: false,
          tracker: new VelocityTracker(),
        };
        this._tracking.tracker.add(event.timeStamp, event.position.x);
        return;
      case 'move':
        if (t && t.pointer === event.pointer) this.onMove(t, event);
        return;
      case 'up':
      case 'cancel':
        if (!t || t.pointer !== event.pointer) return;
        this._tracking = null;
        if (!t.dragging) return;
        if (event.type === 'up') this.delegate.onEnd(t.tracker.velocity(event.timeStamp));
        else this.delegate.onCancel();
        return;
    }
  }

  private onMove(t: Tracking, event: AppPointerEvent): void {
    const { x, y } = event.position;
    if (!t.dragging) {
      const dx = x - t.startX;
      const dy = y - t.startY;
      if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        this._tracking = null; // a vertical scroll: leave it to the page
        return;
      }
      if (Math.abs(dx) <= TOUCH_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      if (!this.delegate.claim(event.pointer)) {
        this._tracking = null; // something inside the page took this pointer
        return;
      }
      t.dragging = true;
      this.delegate.onStart(x);
    }
    t.tracker.add(event.timeStamp, x);
    this.delegate.onUpdate(x);
  }
}
