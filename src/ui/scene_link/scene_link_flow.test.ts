/*
 * Drives openSharedScene with its own `ask` in place of the dialog and, where a guest has to log
 * in, its own `logIn`, then reads the scene list and the toasts to see what came of the link.
 * `ask` gets the scene and whether the list holds it already, and answers 'add', 'select' or
 * nothing. Before each test the view model is read and loaded again, and the last group repeats
 * that over files whose writes it can hold back or fail. The link test and the waiting slot of
 * open_scene_link.ts are checked as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from '../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { UserViewModel } from '../../view_model/user_view_model';
import { UserModel } from '../../model/user_model';
import { SCENE_LINK_MAX_CHARS, sceneWebLink, type SceneLinkRefusal } from '../../model/scene_link';
import { toastTexts } from '../../test_support/toasts';
import { testServices } from '../../test_support/test_services';
import {
  ADDED_TOAST,
  REFUSAL_TOASTS,
  SELECTED_TOAST,
  WEIGHTS_DROPPED_TOAST,
  openSharedScene,
  type SceneLinkAnswer,
} from './scene_link_flow';
import { DorvaneModel } from '../../model/dorvane_model';
import { StorageManager } from '../../data/local_storage/storage_manager';
import { StorageNotice } from '../../data/local_storage/storage_notice';
import { CommonUtils } from '../../common_utils';
import { MemoryFiles, initMemoryStorage } from '../../test_support/memory_storage';
import { SceneWeights } from '../../view_model/scene_weights';
import { isSceneLink, openSceneLink, sceneLinksReady } from './open_scene_link';

const FRIDAY = { name: '周五谁请客', options: ['小王', '小李'] };
/**
 * FRIDAY has no weights, so its link is a version 1 one; the `unknown_version` case below relies
 * on that when it splits at `#scene=1.`.
 */
const link = sceneWebLink('http://h/', FRIDAY);

/** A link's scene text over any `[name, options]`, made as the app makes it, whatever it holds. */
function made(value: [string, string[]]): string {
  return `1.${Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')}`;
}

let store: DorvaneViewModel;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  testServices().stores.clear();
  store = rootContext.read(DorvaneViewModel);
  await store.init();
});

const names = () => store.dorvanes.map((d) => d.name);

describe('openSharedScene', () => {
  it('"添加" adds the scene as a new, selected scene of the current account', async () => {
    testServices().platform.profile = 'ios';
    const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'add');
    expect(await openSharedScene(link, { ask })).toBe(true);
    expect(ask).toHaveBeenCalledWith(FRIDAY, false);
    expect(store.dorvanes[0].toJson()).toEqual({ name: '周五谁请客', content: '小王&&小李', isSelect: true });
    expect(store.dorvanes.filter((d) => d.isSelect)).toHaveLength(1);
    expect(toastTexts()).toEqual([ADDED_TOAST]);
  });

  it('a scene with weights is added with them', async () => {
    testServices().platform.profile = 'ios';
    const weighted = { ...FRIDAY, weights: [7, 2] };
    const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'add');
    expect(await openSharedScene(sceneWebLink('http://h/', weighted), { ask })).toBe(true);
    expect(ask).toHaveBeenCalledWith(weighted, false);
    expect(SceneWeights.of(DorvaneViewModel.kdorvane, store.dorvanes[0])).toEqual([7, 2]);
    // The weights are kept apart from the scene and looked up by account key and scene, so the
    // scene's own JSON still has just its three fields.
    expect(Object.keys(store.dorvanes[0].toJson()).sort()).toEqual(['content', 'isSelect', 'name']);
  });

  it('a version-2 link with bad weights offers the scene without them, told once', async () => {
    testServices().platform.profile = 'ios';
    // Version 2 carries the weights as a third element. [1, 'x'] has the right length but holds a
    // text, so the weights are dropped and the rest of the scene is kept.
    const json = JSON.stringify([FRIDAY.name, FRIDAY.options, [1, 'x']]);
    const token = `2.${Buffer.from(json, 'utf8').toString('base64url')}`;
    const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'add');
    expect(await openSharedScene(`http://h/#scene=${token}`, { ask })).toBe(true);
    expect(ask).toHaveBeenCalledWith(FRIDAY, false);
    expect(SceneWeights.of(DorvaneViewModel.kdorvane, store.dorvanes[0])).toBeNull();
    expect(toastTexts()).toEqual([WEIGHTS_DROPPED_TOAST, ADDED_TOAST]);
  });

  it('"取消" adds nothing', async () => {
    testServices().platform.profile = 'ios';
    const before = names();
    expect(await openSharedScene(link, { ask: async () => undefined })).toBe(false);
    expect(names()).toEqual(before);
    expect(toastTexts()).toEqual([]);
  });

  it('an Android guest logs in first and is asked again; a login given up adds nothing', async () => {
    const asked: number[] = [];
    // Does what a finished login does for this flow: sets the user, then loads that user's list.
    // The first answer was given about the guest's list, so the question is put again for the new
    // one.
    const logIn = vi.fn(async () => {
      rootContext.read(UserViewModel).userModel = new UserModel({ userId: 'u-5' });
      await store.init();
    });
    await openSharedScene(link, { ask: async () => (asked.push(1), 'add'), logIn });
    expect(logIn).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(2);
    expect(DorvaneViewModel.kdorvane).toBe('u-5');
    expect(names()[0]).toBe('周五谁请客');

    rootContext.read(UserViewModel).clearUserModel();
    store.clear();
    const before = names();
    // This login ends with no user set, so the 'add' already answered must not reach the guest's
    // list.
    expect(await openSharedScene(link, { ask: async () => 'add', logIn: async () => undefined })).toBe(false);
    expect(names()).toEqual(before);
  });

  it.each(Object.entries(REFUSAL_TOASTS) as [SceneLinkRefusal, string][])(
    'a link refused as %s says "%s" once and asks nothing',
    async (reason, toast) => {
      // Typing the table by SceneLinkRefusal makes the compiler demand a token for each reason.
      // For `separator`, the options 'a&' and 'b' joined with `&&` would be stored as 'a&&&b',
      // which splits back into 'a' and '&b'. `no_name` and `empty_option` hold one invisible
      // character each, so a plain check for an empty text would let them through.
      const tokens: Record<SceneLinkRefusal, string> = {
        damaged: '1.%%%',
        too_long: '1.' + 'A'.repeat(SCENE_LINK_MAX_CHARS),
        unknown_version: '9.' + link.split('#scene=1.')[1],
        option_count: sceneWebLink('http://h/', { name: 'q', options: ['a'] }).split('#scene=')[1],
        bad_text: made(['\u202eevil.exe', ['a', 'b']]),
        markup: made(['<b>q</b>', ['a', 'b']]),
        no_name: made(['\u200b', ['a', 'b']]),
        empty_option: made(['q', ['a', '\ufeff']]),
        name_too_long: made(['名'.repeat(65), ['a', 'b']]),
        option_too_long: made(['q', ['a', 'b'.repeat(17)]]),
        separator: made(['q', ['a&', 'b']]),
      };
      const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'add');
      const before = names();
      expect(await openSharedScene(`http://h/#scene=${tokens[reason]}`, { ask })).toBe(false);
      expect(ask).not.toHaveBeenCalled();
      expect(names()).toEqual(before);
      expect(toastTexts()).toEqual([toast]);
    },
  );
});

it('an address of a megabyte is refused as too long without being taken apart', async () => {
  const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'add');
  // The token is the good one from `link`, so length is the sole ground for refusal; the million
  // characters stand in the query, outside the token.
  const huge = `http://h/?x=${'y'.repeat(1_000_000)}#scene=${link.split('#scene=')[1]}`;
  expect(await openSharedScene(huge, { ask })).toBe(false);
  expect(ask).not.toHaveBeenCalled();
  expect(toastTexts()).toEqual([REFUSAL_TOASTS.too_long]);
});

describe('openSceneLink', () => {
  // After `scene` and an optional slash there must come `?`, `#` or the end, so `scenes` does not
  // match. The shells' form ignores case.
  it.each([
    ['http://h/#scene=1.abc', true],
    ['zaviro://scene?d=1.abc', true],
    ['ZAVIRO://scene/?d=1', true],
    ['zaviro://share_page', false],
    ['http://h/#share_page', false],
    ['zaviro://scenes?d=1', false],
  ])('%s is a scene link: %s', (url, expected) => {
    expect(isSceneLink(url)).toBe(expected);
  });

  it('keeps a link until the app is ready, then shows the newest', () => {
    expect(openSceneLink('http://h/#share_page')).toBe(false);
    // There is one slot for a waiting link: the second call overwrites the first, and nothing is
    // opened while `ready` is false.
    expect(openSceneLink('http://h/#scene=1.a')).toBe(true);
    expect(openSceneLink(link)).toBe(true);
    expect(testServices().sceneLinks.pending).toBe(link);
    sceneLinksReady();
    // Taken at once; its dialog's code is on its way.
    expect(testServices().sceneLinks.pending).toBeNull();
    // handlePending runs without a pause up to its dynamic import, so the slot is empty and `busy`
    // is set as soon as sceneLinksReady returns. `busy` goes back to false only once the flow has
    // ended and no newer link waits.
    expect(testServices().sceneLinks.busy).toBe(true);
  });
});

describe('a scene the list holds already', () => {
  const SAME = { name: '今晚吃什么？', options: ['火锅', '烧烤'] };
  const sameLink = sceneWebLink('http://h/', SAME);

  beforeEach(() => {
    testServices().platform.profile = 'ios';
    // The other default is the selected one, so selecting the same scene changes something.
    store.selectDorvaneModel(1);
  });

  it('the dialog is told, and "选中它" selects it there, adding nothing', async () => {
    const before = names();
    const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'select');
    expect(await openSharedScene(sameLink, { ask })).toBe(true);
    expect(ask).toHaveBeenCalledWith(SAME, true);
    expect(names()).toEqual(before);
    const selected = store.dorvanes.filter((d) => d.isSelect);
    expect(selected.map((d) => d.name)).toEqual(['今晚吃什么？']);
    expect(toastTexts()).toEqual([SELECTED_TOAST]);
  });

  it('"再添加一份" adds a copy at the top and selects it', async () => {
    const before = names();
    expect(await openSharedScene(sameLink, { ask: async () => 'add' })).toBe(true);
    expect(names()).toEqual(['今晚吃什么？', ...before]);
    expect(store.dorvanes.map((d) => d.isSelect === true)).toEqual([true, false, false]);
    expect(toastTexts()).toEqual([ADDED_TOAST]);
  });

  it('another name or other options are another scene', async () => {
    const asked: boolean[] = [];
    // Answering nothing leaves the list alone, so the three links are compared with the same
    // scenes. The first differs by its missing question mark, the second by the order of its
    // options.
    const ask = async (_s: unknown, there: boolean) => (asked.push(there), undefined);
    await openSharedScene(sceneWebLink('http://h/', { ...SAME, name: '今晚吃什么' }), { ask });
    await openSharedScene(sceneWebLink('http://h/', { ...SAME, options: ['烧烤', '火锅'] }), { ask });
    await openSharedScene(sameLink, { ask });
    expect(asked).toEqual([false, false, true]);
  });

  it('an Android guest selects it without logging in, as in the scene list', async () => {
    testServices().platform.profile = 'android';
    const logIn = vi.fn(async () => undefined);
    // Unlike the guest's 'add' above, which needs a login, selecting puts no new scene in the list
    // and goes through at once.
    expect(await openSharedScene(sameLink, { ask: async () => 'select', logIn })).toBe(true);
    expect(logIn).not.toHaveBeenCalled();
    expect(store.dorvanes.find((d) => d.isSelect)?.name).toBe('今晚吃什么？');
  });

  it('after a login the list asked about is the logged-in user’s', async () => {
    testServices().platform.profile = 'android';
    const asked: boolean[] = [];
    const logIn = async () => {
      rootContext.read(UserViewModel).userModel = new UserModel({ userId: 'u-7' });
      await store.init();
      // This user renamed the default scene, so the shared one is new to them.
      store.changeDorvaneModel(0, new DorvaneModel({ name: '吃啥', content: '火锅&&烧烤', isSelect: true }));
    };
    const ask = async (_s: unknown, there: boolean): Promise<SceneLinkAnswer> => (asked.push(there), 'add');
    expect(await openSharedScene(sameLink, { ask, logIn })).toBe(true);
    // True for the guest's list, where the default scene is untouched, then false for u-7, who
    // renamed it. The scene is added on the second answer.
    expect(asked).toEqual([true, false]);
    expect(names()[0]).toBe('今晚吃什么？');
  });
});

describe('the result is told once it is on the device', () => {
  let files: MemoryFiles;
  const FAILED = '保存失败，将自动重试';

  beforeEach(async () => {
    testServices().platform.profile = 'ios';
    // The outer beforeEach loaded the view model before these files were in place, so it is read
    // and loaded again below to work over them.
    files = new MemoryFiles();
    await initMemoryStorage(files);
    StorageNotice.attachWriteFailure(() => CommonUtils.showToastInfo(FAILED));
    testServices().stores.clear();
    store = rootContext.read(DorvaneViewModel);
    await store.init();
    // Writes still waiting from the load land here; otherwise they could be counted in `held` or
    // meet the failure meant for the added scene.
    await StorageManager.local.flush();
  });

  it('"场景已添加" waits for the write, and the stored list holds the scene', async () => {
    let release = () => {};
    let held = 0;
    const write = files.write.bind(files);
    files.write = (path, text) => {
      held += 1;
      // Calls the original, bound above, only after release(), so the write has started but
      // nothing of it is in the file yet.
      return new Promise<void>((resolve) => (release = resolve)).then(() => write(path, text));
    };
    const done = openSharedScene(link, { ask: async () => 'add' });
    // The scene is in the list and its write has started, but has not landed.
    await vi.waitFor(() => expect(held).toBe(1));
    expect(names()[0]).toBe('周五谁请客');
    expect(toastTexts()).toEqual([]);
    // The normal write goes back first, so a later write is not held with nobody to release it.
    // The held one still lands, as it calls the bound original.
    files.write = write;
    release();
    expect(await done).toBe(true);
    expect(toastTexts()).toEqual([ADDED_TOAST]);
    const stored = JSON.parse(files.files.get('LocalStorage.json')!) as Record<string, { name: string }[]>;
    expect(Object.values(stored).some((list) => list[0]?.name === '周五谁请客')).toBe(true);
  });

  it('a failed write says so, and never "场景已添加"', async () => {
    files.failWhen = (op) => op === 'write';
    // Still true: the result tells that the scene was added to the list, not that it was stored.
    expect(await openSharedScene(link, { ask: async () => 'add' })).toBe(true);
    expect(toastTexts()).toEqual([FAILED]);
    // The scene stays in the list, to be written on a later try.
    expect(names()[0]).toBe('周五谁请客');
  });
});
