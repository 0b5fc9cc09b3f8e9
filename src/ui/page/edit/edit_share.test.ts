/*
 * Checks what the editor's share action hands to the browser. A replaced `navigator.share` records
 * the data, and the tests decode the scene from the link's fragment and compare it with the
 * fields. Refused scenes must show their toast and record nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EditState } from './edit_state';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { recordingNavigator, sceneNames, toastTexts } from '../../../test_support/page_helpers';
import { bounded } from '../../../test_support/bounded';

/**
 * Builds an unsaved scene through the same input path as typing. The loop does not await
 * `_clickAdd`, so it relies on the row being added before that call returns.
 */
function editor(name: string, options: string[]): EditState {
  const state = new EditState({ model: null, index: -1, navigator: recordingNavigator() });
  state.onInput(state.nameController, name, false);
  const turn = bounded(options.length, 'option rows added');
  while (state.optionControllers.length < options.length) {
    turn();
    void state._clickAdd();
  }
  options.forEach((text, i) => state.onInput(state.optionControllers[i], text, false));
  return state;
}

/** What went to the browser's share sheet. */
let shared: ShareData[];

// The property is `configurable` so that the returned function, which Vitest runs after each test,
// can delete it again.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await rootContext.read(DorvaneViewModel).init();
  shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData) => (shared.push(data), Promise.resolve()),
  });
  return () => {
    delete (navigator as unknown as Record<string, unknown>).share;
  };
});

describe('"分享场景" in the editor', () => {
  it('shares what the fields hold, without saving it', async () => {
    const before = sceneNames();
    expect(before).toHaveLength(2);
    await editor('周五谁请客', ['小王', '小李', '阿美'])._share();
    expect(shared).toHaveLength(1);
    // The digit before the dot is the link's version, 1 without weights. The rest is base64url of
    // UTF-8 JSON, hence the character set without "+", "/" or "=".
    const data = /#scene=1\.([A-Za-z0-9_-]+)$/.exec(shared[0].url!)![1];
    expect(JSON.parse(Buffer.from(data, 'base64url').toString('utf8'))).toEqual([
      '周五谁请客',
      ['小王', '小李', '阿美'],
    ]);
    expect(sceneNames()).toEqual(before);
  });

  it('with "按权重" on, shares the weights too (a version-2 link)', async () => {
    const state = editor('周五谁请客', ['小王', '小李']);
    state.toggleWeights();
    // The weight starts at 1, so a step of 3 gives 4, and the untouched first row stays at 1.
    state.stepWeight(state.optionControllers[1], 3);
    await state._share();
    const data = /#scene=2\.([A-Za-z0-9_-]+)$/.exec(shared[0].url!)![1];
    expect(JSON.parse(Buffer.from(data, 'base64url').toString('utf8'))).toEqual([
      '周五谁请客',
      ['小王', '小李'],
      [1, 4],
    ]);
  });

  it.each([
    ['no name', '', ['a', 'b'], '请输入场景名称'],
    ['an empty option', 'q', ['a', ''], '填写选项内容'],
    ['an option ending in "&"', 'q', ['a&', 'b'], '选项内容不能以&结尾'],
  ])('with %s says what a save would say, and shares nothing', async (_what, name, options, toast) => {
    // The toast shows that the check ran, and the empty list that it stopped before the share
    // sheet.
    await editor(name, options)._share();
    expect(shared).toEqual([]);
    expect(toastTexts()).toEqual([toast]);
  });
});
