/**
 * A service a module declares for itself: its name (for messages) and how a fresh container makes it. The
 * key is the identity: the module that declares it owns the service's shape and default.
 */
export interface ServiceKey<T> {
  readonly name: string;
  readonly create: () => T;
}

/** Declares a service: made by `create` on its first use inside each container. */
export function serviceKey<T>(name: string, create: () => T): ServiceKey<T> {
  return { name, create };
}

/**
 * Everything the app keeps for the life of the process: one container, built once at start-up (and afresh
 * for every test), holding the service of each key that has been asked for.
 */
export interface AppServices {
  /** The service of `key` in this container, made on its first use. */
  get<T>(key: ServiceKey<T>): T;
  /** Puts `value` in place of the service of `key` (a start-up choice, a test's fake). */
  set<T>(key: ServiceKey<T>, value: T): void;
}

/** An empty container: each service is made when first asked for. */
export function createAppServices(): AppServices {
  const made = new Map<ServiceKey<unknown>, unknown>();
  return {
    get<T>(key: ServiceKey<T>): T {
      if (!made.has(key)) made.set(key, key.create());
      return made.get(key) as T;
    },
    set<T>(key: ServiceKey<T>, value: T): void {
      made.set(key, value);
    },
  };
}

// The one root is held on the global object, so a copy of this module loaded again (a hot reload in
// development) still finds the services the app was started with.
const ROOT = Symbol.for('zaviro.appServices');
const root = globalThis as { [ROOT]?: AppServices };

/** Makes `services` the ones every part of the app reads from now on. */
export function installAppServices(services: AppServices): void {
  root[ROOT] = services;
}

/** The installed services. */
export function appServices(): AppServices {
  const services = root[ROOT];
  if (!services) throw new Error('App services are not installed yet');
  return services;
}

/** The service of `key` in the installed container. */
export function service<T>(key: ServiceKey<T>): T {
  return appServices().get(key);
}
