import { serviceKey } from '../../app_services';
import type { ChangeNotifier } from '../../utils/change_notifier';

export type StoreType<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: never[]) => T;

/** The shared stores, made on their first lookup. */
export const STORES = serviceKey('stores', () => new Map<StoreType, ChangeNotifier>());
