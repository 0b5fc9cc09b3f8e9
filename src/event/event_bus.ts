/**
 * Matches events to callbacks by class: on records an entry, fire picks the entries its event is
 * an instance of, and a queued microtask calls them in subscription order.
 */
export type Ctor<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: Ctor<unknown>;
  onData: (event: unknown) => void;
  active: boolean;
}

/** A broadcast bus: each event reaches the subscriptions that exist when it is posted, in a later microtask. */
export class EventBus {
  private _subs: Entry[] = [];

  on<T>(type: Ctor<T>, onData: (event: T) => void): Subscription {
    const entry: Entry = { type, onData: onData as (event: unknown) => void, active: true };
    this._subs.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this._subs = this._subs.filter((e) => e !== entry);
      },
    };
  }

  fire(event: object): void {
    // A snapshot, so subscriptions added before delivery are not served.
    const targets = this._subs.filter((e) => event instanceof e.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        // Catches entries cancelled between the post and its delivery.
        if (!entry.active) continue;
        try {
          entry.onData(event);
        } catch (error) {
          console.error(error);
        }
      }
    });
  }
}
