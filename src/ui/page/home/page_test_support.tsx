// Test support for the decision pages: empty in-memory stores, a recording navigator, the toasts shown.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { NavigatorView } from '../../../router/navigator';
import { NavigatorState } from '../../../router/navigator_state';
import { NoAnimRouteBuilder, type RouteSettings } from '../../../router/route';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { JsonDocumentStore } from '../../../data/local_storage/json_document_store';
import type { DocumentFiles } from '../../../data/local_storage/document_file';
import { CredentialStore, type CredentialBackend } from '../../../data/local_storage/credential_store';
import {
  navigatorContext,
  rootContext,
  type NavigatorHandle,
} from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { DorvaneViewModel, GUEST_KEY } from '../../../view_model/dorvane_view_model';
import { DorvaneModel } from '../../../model/dorvane_model';
import { UserModel } from '../../../model/user_model';
import { toastService } from '../../../utils/toast';
import { CommonUtils } from '../../../utils/common_utils';
import { setPlatformProfileForTest } from '../../../utils/platform';

/**
 * Each call closes over its own map, so two stores never see each other's files. A path that was
 * never written reads as null, not as an empty string or an error.
 */
function memoryFiles(): DocumentFiles {
  const files = new Map<string, string>();
  return {
    read: async (path) => files.get(path) ?? null,
    write: async (path, text) => {
      files.set(path, text);
    },
    remove: async (path) => {
      files.delete(path);
    },
    rename: async (from, to) => {
      // A source that was never written leaves the target's text alone. Otherwise the target takes
      // the source's text and the source path reads as null afterwards.
      const text = files.get(from);
      if (text !== undefined) files.set(to, text);
      files.delete(from);
    },
  };
}

const memoryCredentials: () => CredentialBackend = () => {
  const values = new Map<string, string>();
  return {
    // A copy is handed out, so changes a caller makes to the loaded map don't reach the stored
    // values. Only set and remove do.
    load: async () => new Map(values),
    set: async (k, v) => {
      values.set(k, v);
    },
    remove: async (k) => {
      values.delete(k);
    },
  };
};

/** Empty stores, no toasts, the fast-tap guard open, the Android profile. */
export async function freshStores(): Promise<void> {
  await StorageManager.init({
    localStorage: new JsonDocumentStore('LocalStorage', memoryFiles()),
    credentials: new CredentialStore(memoryCredentials()),
  });
  // The stores are replaced before the contexts are reset, so whatever a test reads from
  // rootContext afterwards works against the empty ones.
  rootContext.reset();
  navigatorContext.clear();
  toastService.clear();
  // A static field, so it would otherwise still name the account of an earlier test.
  DorvaneViewModel.kdorvane = GUEST_KEY;
  // Together with the real clock below, the last tap lies decades back, so the first tap of a test
  // is not taken for a repeat.
  CommonUtils._lastClickTime = 0;
  // Also undoes manualClickClock, whose replacement would otherwise stay in force for the next
  // test.
  CommonUtils.clock = () => Date.now();
  setPlatformProfileForTest('android');
}

/** A clock the fast-tap guard reads, moved by hand. */
export function manualClickClock(start = 100_000): { advance(ms: number): void } {
  // The clock reads this variable on every call, so advance takes effect at once: from 100000,
  // advance(500) makes the next reading 500 ms later. Time stands still between calls.
  let now = start;
  CommonUtils.clock = () => now;
  return {
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Call it before storeScenes when the scenes should belong to this user, because storeScenes picks
 * its key from the user present at that moment.
 */
export function logIn(userId = '10086'): void {
  rootContext.read(UserViewModel).userModel = new UserModel({ userId, nickName: 'Ann', userCode: 'A100' });
}

/** Stores `scenes` (name and content) for the current account, the first selected, and loads them. */
export async function storeScenes(scenes: [string, string][], selected = 0): Promise<DorvaneViewModel> {
  const user = rootContext.read(UserViewModel);
  // With selected = 1, scenes A and B are stored with only B marked. An index outside the list
  // marks none. Without a user the list goes under the guest key.
  await StorageManager.local.setItem(
    user.hasUser ? (user.userModel.userId as string) : GUEST_KEY,
    scenes.map(([name, content], i) =>
      new DorvaneModel({ name, content, isSelect: i === selected }).toJson(),
    ),
  );
  const store = rootContext.read(DorvaneViewModel);
  // Must follow the write, since init is what brings the stored list into the view model.
  await store.init();
  return store;
}

export interface RecordingNavigator extends NavigatorHandle {
  push: ReturnType<typeof vi.fn<(name: string, args?: unknown) => Promise<undefined>>>;
  pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
}

export function recordingNavigator(): RecordingNavigator {
  // The returned promise resolves at once with undefined, so code awaiting a page's result
  // continues as if it had closed without one. Nothing is stacked; tests inspect the recorded
  // calls.
  return {
    push: vi.fn(async (_name: string, _args?: unknown) => undefined),
    pop: vi.fn((_result?: unknown) => {}),
    popUntil: vi.fn(),
    maybePop: vi.fn(async () => true),
    canPop: vi.fn(() => true),
  };
}

export function toastTexts(): string[] {
  return toastService.entries.map((e) => e.text);
}

export function sceneNames(): string[] {
  return rootContext.read(DorvaneViewModel).dorvanes.map((d) => d.name ?? '');
}

/** A real navigator showing `pages` by name and a labelled placeholder for every other route. */
export function makeNavigator(pages: Record<string, (args: unknown) => ReactNode>): NavigatorState {
  const navigator = new NavigatorState((settings: RouteSettings) => {
    const page = settings.name ? pages[settings.name] : undefined;
    // The page function runs when the route is built, not when it is pushed, and receives the
    // route's arguments then.
    if (page) return new NoAnimRouteBuilder(() => page(settings.arguments), settings);
    return new NoAnimRouteBuilder(() => <p>{`placeholder ${settings.name ?? ''}`}</p>, settings);
  });
  // Registered so that code holding no navigator of its own can reach this one. freshStores clears
  // the context, so it has to run first.
  navigatorContext.set({ navigator });
  return navigator;
}

export function renderNavigator(navigator: NavigatorState) {
  return render(<NavigatorView navigator={navigator} />);
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(navigator: NavigatorState): (string | null)[] {
  return navigator.routes.map((r) => r.name);
}
