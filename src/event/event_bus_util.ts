import { service, serviceKey } from '../app_services';
import { EventBus, type Ctor, type Subscription } from './event_bus';

export { EventBus, type Subscription } from './event_bus';

/** The app-wide bus. */
const EVENT_BUS = serviceKey('eventBus', () => new EventBus());

/** Texts posted on the app-wide bus. */
export const EVENT_SWITCH_LIST = '切换列表' as const;
export const EVENT_REFRESH_LIST = '刷新列表' as const;
export const EVENT_LOGIN_SUCCESS = '登陆成功' as const;
export const EVENT_RESET_COIN = '重置硬币' as const;

/** Every text the bus carries; a text outside this list does not compile. */
export type AppEventName =
  typeof EVENT_SWITCH_LIST | typeof EVENT_REFRESH_LIST | typeof EVENT_LOGIN_SUCCESS | typeof EVENT_RESET_COIN;

/** The wheel and the scene list reload this long after a list event. */
export const RELOAD_DELAY_MS = 100;

/** The only event record on the bus. */
export class AnyEvent {
  constructor(readonly name: AppEventName) {}
}

/** An event whose text is one of `N`. */
export type EventOf<N extends AppEventName> = AnyEvent & { readonly name: N };

export class EventBusUtil {
  /** The app-wide bus: the one the installed services hold. */
  static get _instance(): EventBus {
    return service(EVENT_BUS);
  }

  static getInstance(): EventBus {
    return EventBusUtil._instance;
  }

  static listener<T>(type: Ctor<T>, onData: (event: T) => void): Subscription {
    return EventBusUtil.getInstance().on(type, onData);
  }

  /**
   * Subscribes `onEvent` to the events with one of `names`; it never sees any other. The caller keeps the
   * subscription and cancels it when it is disposed.
   */
  static listen<N extends AppEventName>(
    names: readonly N[],
    onEvent: (event: EventOf<N>) => void,
  ): Subscription {
    const wanted = new Set<AppEventName>(names);
    const isWanted = (event: AnyEvent): event is EventOf<N> => wanted.has(event.name);
    return EventBusUtil.listener(AnyEvent, (event) => {
      if (isWanted(event)) onEvent(event);
    });
  }

  /** Posts a text event. */
  static fire(name: AppEventName): void {
    EventBusUtil.getInstance().fire(new AnyEvent(name));
  }
}
