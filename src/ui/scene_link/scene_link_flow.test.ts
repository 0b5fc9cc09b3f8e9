import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootContext } from '../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { UserViewModel } from '../../view_model/user_view_model';
import { UserModel } from '../../model/user_model';
import { sceneWebLink, type SceneLinkRefusal } from '../../model/scene_link';
import { toastTexts } from '../../test_support/toasts';
import { testServices } from '../../test_support/test_services';
import {
  ADDED_TOAST,
  REFUSAL_TOASTS,
  WEIGHTS_DROPPED_TOAST,
  openSharedScene,
  type SceneLinkAnswer,
} from './scene_link_flow';
import { SceneWeights } from '../../view_model/scene_weights';
import { isSceneLink, openSceneLink, sceneLinksReady } from './open_scene_link';

const FRIDAY = { name: '周五谁请客', options: ['小王', '小李'] };
const link = sceneWebLink('http://h/', FRIDAY);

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
    expect(ask).toHaveBeenCalledWith(FRIDAY);
    expect(store.dorvanes[0].toJson()).toEqual({ name: '周五谁请客', content: '小王&&小李', isSelect: true });
    expect(store.dorvanes.filter((d) => d.isSelect)).toHaveLength(1);
    expect(toastTexts()).toEqual([ADDED_TOAST]);
  });

  it('a scene with weights is added with them', async () => {
    testServices().platform.profile = 'ios';
    const weighted = { ...FRIDAY, weights: [7, 2] };
    const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'add');
    expect(await openSharedScene(sceneWebLink('http://h/', weighted), { ask })).toBe(true);
    expect(ask).toHaveBeenCalledWith(weighted);
    expect(SceneWeights.of(DorvaneViewModel.kdorvane, store.dorvanes[0])).toEqual([7, 2]);
    expect(Object.keys(store.dorvanes[0].toJson()).sort()).toEqual(['content', 'isSelect', 'name']);
  });

  it('a version-2 link with bad weights offers the scene without them, told once', async () => {
    testServices().platform.profile = 'ios';
    const json = JSON.stringify([FRIDAY.name, FRIDAY.options, [1, 'x']]);
    const token = `2.${Buffer.from(json, 'utf8').toString('base64url')}`;
    const ask = vi.fn(async (): Promise<SceneLinkAnswer> => 'add');
    expect(await openSharedScene(`http://h/#scene=${token}`, { ask })).toBe(true);
    expect(ask).toHaveBeenCalledWith(FRIDAY);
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
    expect(await openSharedScene(link, { ask: async () => 'add', logIn: async () => undefined })).toBe(false);
    expect(names()).toEqual(before);
  });

  it.each(Object.entries(REFUSAL_TOASTS) as [SceneLinkRefusal, string][])(
    'a link refused as %s says "%s" once and asks nothing',
    async (reason, toast) => {
      const tokens: Record<SceneLinkRefusal, string> = {
        damaged: '1.%%%',
        too_long: '1.' + 'A'.repeat(5000),
        unknown_version: '9.' + link.split('#scene=1.')[1],
        option_count: sceneWebLink('http://h/', { name: 'q', options: ['a'] }).split('#scene=')[1],
        bad_text: sceneWebLink('http://h/', { name: '<b>q</b>', options: ['a', 'b'] }).split('#scene=')[1],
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
  const huge = `http://h/?x=${'y'.repeat(1_000_000)}#scene=${link.split('#scene=')[1]}`;
  expect(await openSharedScene(huge, { ask })).toBe(false);
  expect(ask).not.toHaveBeenCalled();
  expect(toastTexts()).toEqual([REFUSAL_TOASTS.too_long]);
});

describe('openSceneLink', () => {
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
    expect(openSceneLink('http://h/#scene=1.a')).toBe(true);
    expect(openSceneLink(link)).toBe(true);
    expect(testServices().sceneLinks.pending).toBe(link);
    sceneLinksReady();
    // Taken at once; its dialog's code is on its way.
    expect(testServices().sceneLinks.pending).toBeNull();
    expect(testServices().sceneLinks.busy).toBe(true);
  });
});
