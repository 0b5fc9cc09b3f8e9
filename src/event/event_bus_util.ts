/** Texts posted on the app-wide bus. */
export const EVENT_SWITCH_LIST = '切换列表';
export const EVENT_REFRESH_LIST = '刷新列表';
export const EVENT_LOGIN_SUCCESS = '登陆成功';
export const EVENT_RESET_COIN = '重置硬币';

/** The wheel and the scene list reload this long after a list event. */
export const RELOAD_DELAY_MS = 100;

/** The only event record on the bus. */
export class AnyEvent {
  constructor(readonly name: string) {}
}

type Ctor<T> = abstract new (...args: never[]) => T;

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
    const targets = this._subs.filter((e) => event instanceof e.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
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

export class EventBusUtil {
  private static _instance: EventBus | null = null;

  static getInstance(): EventBus {
    EventBusUtil._instance ??= new EventBus();
    return EventBusUtil._instance;
  }

  static listener<T>(type: Ctor<T>, onData: (event: T) => void): Subscription {
    return EventBusUtil.getInstance().on(type, onData);
  }

  /** Posts a text event. */
  static fire(name: string): void {
    EventBusUtil.getInstance().fire(new AnyEvent(name));
  }
}
