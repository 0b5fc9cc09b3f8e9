// Test support for the secondary pages: fresh stores and a navigator whose other routes are placeholders.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { NavigatorView } from '../../../router/navigator';
import { NavigatorState } from '../../../router/navigator_state';
import { NoAnimRouteBuilder, SwipeBackRoute, type RouteSettings } from '../../../router/route';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { navigatorContext, rootContext } from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { UserModel } from '../../../model/user_model';
import { toastService } from '../../../utils/toast';

export async function freshStores(): Promise<void> {
  // The last test's writes land before a new store opens the same document.
  await StorageManager.localStorage?.flush();
  await StorageManager.init();
  // The document store outlives a test (fake IndexedDB); every test starts from an empty one.
  const local = StorageManager.local;
  await Promise.all(local.keys().map((key) => local.deleteItem(key)));
  await local.flush();
  rootContext.reset();
  navigatorContext.clear();
  toastService.clear();
}

/** A navigator that shows `pages` by name and a labelled placeholder for every other route. */
export function makeNavigator(pages: Record<string, () => ReactNode>): NavigatorState {
  const navigator = new NavigatorState((settings: RouteSettings) => {
    const page = settings.name ? pages[settings.name] : undefined;
    if (page) return new SwipeBackRoute(page, settings);
    return new NoAnimRouteBuilder(() => <p>{`placeholder ${settings.name ?? ''}`}</p>, settings);
  });
  navigatorContext.set({ navigator });
  return navigator;
}

export function renderNavigator(navigator: NavigatorState) {
  return render(<NavigatorView navigator={navigator} />);
}

export function logIn(
  fields: Partial<Record<'nickName' | 'userCode' | 'userHeader' | 'userId', string>>,
): void {
  rootContext.read(UserViewModel).userModel = new UserModel({
    userId: '10086',
    nickName: 'Ann',
    userCode: 'A100',
    userHeader: '',
    ...fields,
  });
}

export function toastTexts(): string[] {
  return toastService.entries.map((e) => e.text);
}
