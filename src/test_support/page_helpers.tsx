// Helpers the page tests share: a navigator with named pages, a logged-in user, stored scenes, the toasts.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { NavigatorView } from '../router/navigator';
import { NavigatorState } from '../router/navigator_state';
import { NoAnimRouteBuilder, type RouteSettings } from '../router/route';
import { SwipeBackRoute } from '../router/swipe_back_route';
import { StorageManager } from '../data/local_storage/storage_manager';
import { navigatorContext, rootContext, type NavigatorHandle } from '../view_model/provider/provider_manager';
import { UserViewModel } from '../view_model/user_view_model';
import { DorvaneViewModel, GUEST_KEY } from '../view_model/dorvane_view_model';
import { DorvaneModel } from '../model/dorvane_model';
import { UserModel } from '../model/user_model';
import { AnyEvent, EventBusUtil } from '../event/event_bus_util';
import { testServices } from './test_services';

export { toastTexts, watchToasts } from './toasts';

/** The clock the fast-tap guard (and the gateway's time stamp) reads, set to `start` and moved by hand. */
export function manualClickClock(start = 100_000): { advance(ms: number): void } {
  const clock = testServices().clock;
  clock.set(start);
  return { advance: (ms) => clock.advance(ms) };
}

/** Console lines of the code under test are not the test's output. */
export function muteConsoleLog(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

type UserFields = Partial<Record<'nickName' | 'userCode' | 'userHeader' | 'userId', string>>;

/** Puts a logged-in user (Ann, id 10086 unless told otherwise) into the user store. */
export function logIn(fields: UserFields = {}): void {
  rootContext.read(UserViewModel).userModel = new UserModel({
    userId: '10086',
    nickName: 'Ann',
    userCode: 'A100',
    userHeader: '',
    ...fields,
  });
}

/** A user as the gateway's login answers it. */
export function loginUser(fields: Partial<Record<string, string>> = {}): UserModel {
  return new UserModel({
    Authorization: 'auth-x',
    accessToken: 'token-x',
    userId: '10001',
    userCode: '55555555',
    nickName: '用户0000',
    mobile: '13800000000',
    ...fields,
  });
}

/** Stores `scenes` (name and content) for the current account, the first selected, and loads them. */
export async function storeScenes(scenes: [string, string][], selected = 0): Promise<DorvaneViewModel> {
  const user = rootContext.read(UserViewModel);
  await StorageManager.local.setItem(
    user.hasUser ? (user.userModel.userId as string) : GUEST_KEY,
    scenes.map(([name, content], i) =>
      new DorvaneModel({ name, content, isSelect: i === selected }).toJson(),
    ),
  );
  const store = rootContext.read(DorvaneViewModel);
  await store.init();
  return store;
}

export function sceneNames(): string[] {
  return rootContext.read(DorvaneViewModel).dorvanes.map((d) => d.name ?? '');
}

/** The names of the events posted from now on, in order. */
export function recordEvents(): string[] {
  const names: string[] = [];
  EventBusUtil.listener(AnyEvent, (e) => names.push(e.name));
  return names;
}

export interface RecordingNavigator extends NavigatorHandle {
  push: ReturnType<typeof vi.fn<(name: string, args?: unknown) => Promise<undefined>>>;
  pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
}

/** A navigator handle that only records what it is asked. */
export function recordingNavigator(): RecordingNavigator {
  return {
    push: vi.fn(async (_name: string, _args?: unknown) => undefined),
    pop: vi.fn((_result?: unknown) => {}),
    popUntil: vi.fn(),
    maybePop: vi.fn(async () => true),
    canPop: vi.fn(() => true),
  };
}

/**
 * A real navigator, installed as the main page's, showing `pages` by name (in routes without animation, or
 * swipe-back routes) and a labelled placeholder for every other route.
 */
export function makeNavigator(
  pages: Record<string, (args: unknown) => ReactNode>,
  kind: 'plain' | 'swipeBack' = 'plain',
): NavigatorState {
  const navigator = new NavigatorState((settings: RouteSettings) => {
    const page = settings.name ? pages[settings.name] : undefined;
    if (page) {
      const build = () => page(settings.arguments);
      return kind === 'swipeBack'
        ? new SwipeBackRoute(build, settings)
        : new NoAnimRouteBuilder(build, settings);
    }
    return new NoAnimRouteBuilder(() => <p>{`placeholder ${settings.name ?? ''}`}</p>, settings);
  });
  navigatorContext.set({ navigator });
  return navigator;
}

/** A navigator holding empty routes of the given names, bottom first. */
export function navigatorWith(...names: string[]): NavigatorState {
  const navigator = new NavigatorState((settings) => new NoAnimRouteBuilder(() => null, settings));
  for (const name of names) void navigator.pushByName(name);
  return navigator;
}

export function renderNavigator(navigator: NavigatorState) {
  return render(<NavigatorView navigator={navigator} />);
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}
