/** What a raw pointer record says happened. */
export type PointerChange = 'cancel' | 'add' | 'remove' | 'hover' | 'down' | 'move' | 'up';
export type PointerDeviceKind = 'touch' | 'mouse' | 'stylus' | 'unknown';

/** One raw pointer record as the platform sends it: positions in physical device pixels. */
export interface PointerData {
  change: PointerChange;
  kind: PointerDeviceKind;
  device: number;
  pointer: number;
  physicalX: number;
  physicalY: number;
  physicalDeltaX: number;
  physicalDeltaY: number;
  buttons: number;
  timeStamp: number;
  pressure: number;
  pressureMin: number;
  pressureMax: number;
  synthesized?: boolean;
}

export type PointerEventType = 'down' | 'move' | 'up' | 'cancel' | 'hover' | 'added' | 'removed';

export interface Offset {
  x: number;
  y: number;
}

/** A pointer event in design units. */
export interface AppPointerEvent {
  type: PointerEventType;
  kind: PointerDeviceKind;
  device: number;
  pointer: number;
  position: Offset;
  delta: Offset;
  buttons: number;
  /** True while the pointer is pressed (down and moves). */
  down: boolean;
  timeStamp: number;
  pressure: number;
  pressureMin: number;
  pressureMax: number;
  synthesized: boolean;
}

const TYPE_OF: Record<PointerChange, PointerEventType> = {
  cancel: 'cancel',
  add: 'added',
  remove: 'removed',
  hover: 'hover',
  down: 'down',
  move: 'move',
  up: 'up',
};

/**
 * Turns raw records into events: positions measured from `originX` (where the design column starts, in
 * physical pixels), then every position and delta divided by `devicePixelRatio`.
 */
export class PointerEventConverter {
  static expand(data: readonly PointerData[], devicePixelRatio: number, originX = 0): AppPointerEvent[] {
    // Without a ratio nothing finite can come out; such records are dropped.
    if (!(devicePixelRatio > 0)) return [];
    return data.map((d) => {
      const type = TYPE_OF[d.change];
      return {
        type,
        kind: d.kind,
        device: d.device,
        pointer: d.pointer,
        position: { x: (d.physicalX - originX) / devicePixelRatio, y: d.physicalY / devicePixelRatio },
        delta: { x: d.physicalDeltaX / devicePixelRatio, y: d.physicalDeltaY / devicePixelRatio },
        buttons: d.buttons,
        down: type === 'down' || type === 'move',
        timeStamp: d.timeStamp,
        pressure: d.pressure,
        pressureMin: d.pressureMin,
        pressureMax: d.pressureMax,
        synthesized: d.synthesized ?? false,
      };
    });
  }
}

/** Receives pointer events of the pointers that went down on it. */
export interface HitTestTarget {
  handleEvent(event: AppPointerEvent, entry: HitTestEntry): void;
}

export interface HitTestEntry {
  target: HitTestTarget;
}

/** The targets under a point, innermost first. */
export class HitTestResult {
  readonly path: HitTestEntry[] = [];

  add(entry: HitTestEntry): void {
    this.path.push(entry);
  }
}

type Route = (event: AppPointerEvent) => void;

/**
 * Routes the events of a pointer to the handlers that asked for it, and settles which recogniser owns a
 * pointer: the first to claim it wins, the others give up.
 */
export class PointerRouter {
  private readonly _routes = new Map<number, Set<Route>>();
  private readonly _owners = new Map<number, unknown>();

  addRoute(pointer: number, route: Route): void {
    let routes = this._routes.get(pointer);
    if (!routes) this._routes.set(pointer, (routes = new Set()));
    routes.add(route);
  }

  removeRoute(pointer: number, route: Route): void {
    const routes = this._routes.get(pointer);
    if (!routes) return;
    routes.delete(route);
    if (routes.size === 0) this._routes.delete(pointer);
  }

  /** True when `owner` now owns the pointer (or already did). */
  claim(pointer: number, owner: unknown): boolean {
    const current = this._owners.get(pointer);
    if (current !== undefined && current !== owner) return false;
    this._owners.set(pointer, owner);
    return true;
  }

  ownerOf(pointer: number): unknown {
    return this._owners.get(pointer);
  }

  route(event: AppPointerEvent): void {
    const routes = this._routes.get(event.pointer);
    if (routes) for (const route of [...routes]) route(event);
    if (event.type === 'up' || event.type === 'cancel') this._owners.delete(event.pointer);
  }
}
