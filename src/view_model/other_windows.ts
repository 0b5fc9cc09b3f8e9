import { StorageManager } from '../data/local_storage/storage_manager';
import { EVENT_REFRESH_LIST, EventBusUtil } from '../event/event_bus_util';
import { USER_STORAGE_KEY, UserViewModel } from './user_view_model';
import { DorvaneViewModel } from './dorvane_view_model';
import { rootContext } from './provider/provider_manager';

/**
 * Makes this window follow what other windows of the app save: once their values are taken over, the user
 * store reloads its record (a login or log-out there), the scene store reloads the list of whoever is now
 * logged in, and the pages reload as after "刷新列表". Answers the cancel.
 */
export function followOtherWindows(): () => void {
  let queue: Promise<void> = Promise.resolve();
  return StorageManager.local.onOtherWindowChange((keys) => {
    // One reload after another, so a burst of messages cannot interleave two of them.
    queue = queue
      .then(async () => {
        if (keys.includes(USER_STORAGE_KEY)) await rootContext.read(UserViewModel).reload();
        await rootContext.read(DorvaneViewModel).init();
        EventBusUtil.fire(EVENT_REFRESH_LIST);
      })
      .catch((error: unknown) => console.log('dorvaneList-------> could not follow another window', error));
  });
}
