import type { ChangeNotifier } from '../../utils/change_notifier';
import { UserViewModel } from '../user_view_model';
import { DorvaneViewModel } from '../dorvane_view_model';
import { appLocale, type AppLocale } from '../../localization/locale';
import { appServices, service, serviceKey, type AppServices } from '../../app_services';
import { STORES } from './stores';
import type { RouteArgs, RouteName } from '../../route_arguments';

type StoreCtor<T extends ChangeNotifier> = new (...args: never[]) => T;

interface Registration<T extends ChangeNotifier> {
  type: StoreCtor<T>;
  create: () => T;
}

/**
 * The shared stores, registered in this order and made on their first lookup. Filled on first use, so the
 * store modules (which import this one) are fully loaded by then whatever the import order.
 */
export const providers: Registration<ChangeNotifier>[] = [];

function registrations(): Registration<ChangeNotifier>[] {
  if (providers.length === 0) {
    providers.push(
      { type: UserViewModel, create: () => new UserViewModel() },
      { type: DorvaneViewModel, create: () => new DorvaneViewModel(() => rootContext.read(UserViewModel)) },
    );
  }
  return providers;
}

/**
 * The app's services, and the shared stores read without subscribing to them (valid once the root has been
 * built). The stores are kept in the services, so a fresh set of services has fresh stores.
 */
export const rootContext = {
  get services(): AppServices {
    return appServices();
  },
  read<T extends ChangeNotifier>(type: StoreCtor<T>): T {
    const instances = service(STORES);
    const existing = instances.get(type);
    if (existing) return existing as T;
    const registration = registrations().find((r) => r.type === type);
    if (!registration) throw new Error(`No store registered for ${type.name}`);
    const made = registration.create();
    instances.set(type, made);
    return made as T;
  },
};

/** What the navigator offers to code outside the page tree; names and arguments are checked by route. */
export interface NavigatorHandle {
  push<N extends RouteName, R = unknown>(name: N, ...args: RouteArgs<N>): Promise<R | undefined>;
  pop(result?: unknown): void;
  popUntil(predicate: (routeName: RouteName | null) => boolean): void;
  maybePop(): Promise<boolean>;
  canPop(): boolean;
}

/** The main page's navigator, for code outside the page tree. */
const NAVIGATOR = serviceKey('navigator', () => ({ current: null as NavigatorHandle | null }));

interface NavigatorContextValue {
  navigator: NavigatorHandle | null;
  locale: AppLocale | null;
}

/**
 * The main page's place: its navigator, set when the main page starts, and the locale the root resolved;
 * both are kept in the app's services.
 */
export const navigatorContext: NavigatorContextValue & {
  set(value: Partial<NavigatorContextValue>): void;
} = {
  get navigator(): NavigatorHandle | null {
    return service(NAVIGATOR).current;
  },
  set navigator(navigator: NavigatorHandle | null) {
    service(NAVIGATOR).current = navigator;
  },
  // The locale has one holder, `appLocale`; this reads and sets the same value.
  get locale(): AppLocale | null {
    return appLocale.current;
  },
  set locale(locale: AppLocale | null) {
    appLocale.current = locale;
  },
  set(value) {
    if (value.navigator !== undefined) this.navigator = value.navigator;
    if (value.locale !== undefined) this.locale = value.locale;
  },
};
