/*
 * Exercises the scene editor's weights and list pasting through EditState's own methods, with no
 * page rendered. The weight tests put scenes into the store, edit and save them, then look the
 * weights up by name and content, since they are kept apart from the scene record. The paste tests
 * first call readPastedList alone, for its counts and message, and then go through pasteList to
 * see which rows the accepted options land in. Tests that save log in first, because _save
 * otherwise pushes the login page and returns before writing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { SceneWeights, weightsKey } from '../../../view_model/scene_weights';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { EditState } from './edit_state';
import { PASTE_MAX_CHARS, readPastedList } from './paste_list';
import {
  type RecordingNavigator,
  logIn,
  manualClickClock,
  recordingNavigator,
  storeScenes,
  toastTexts,
} from '../../../test_support/page_helpers';

let navigator: RecordingNavigator;
let clock: { advance(ms: number): void };

beforeEach(() => {
  navigator = recordingNavigator();
  clock = manualClickClock();
});

/**
 * Passes the store's own record with its position, so the save finds its target at that index by
 * identity.
 */
function editorOf(store: DorvaneViewModel, index: number): EditState {
  const state = new EditState({ model: store.dorvanes[index], index, navigator });
  state.initState();
  return state;
}

async function save(state: EditState): Promise<void> {
  // _save returns without a word when isFastClick answers true, so the click clock moves on before
  // each save.
  clock.advance(2000);
  await state._save();
}

const texts = (state: EditState) => state.optionControllers.map((c) => c.text);
/**
 * A function, so kdorvane is read at each call, after the test's logIn, and not once at module
 * load.
 */
const account = () => DorvaneViewModel.kdorvane;

describe('"按权重" in the editor', () => {
  it('is off for a scene without weights; on, each row steps within 1 to 9 and the save keeps the weights', async () => {
    logIn();
    const store = await storeScenes([['谁请客？', '我&&你&&他']]);
    const state = editorOf(store, 0);
    expect(state.weighted).toBe(false);
    state.toggleWeights();
    const [me, you, him] = state.optionControllers;
    // Twelve steps from 1 would give 13; the clamp stops at 9 after the eighth, and the other four
    // return without notifying.
    for (let i = 0; i < 12; i++) state.stepWeight(you, 1);
    state.stepWeight(him, 1);
    state.stepWeight(me, -1);
    expect(state.optionControllers.map((c) => c.weight)).toEqual([1, 9, 2]);
    await save(state);
    expect(SceneWeights.of(account(), { name: '谁请客？', content: '我&&你&&他' })).toEqual([1, 9, 2]);
    // The scene record is as ever: three keys.
    const stored = StorageManager.local.getItem(account()) as object[];
    expect(Object.keys(stored[0]).sort()).toEqual(['content', 'isSelect', 'name']);
    // Opened again, the editor has them.
    const again = editorOf(store, 0);
    // The constructor switches weights on only when the stored list has as many entries as the
    // scene has options.
    expect(again.weighted).toBe(true);
    expect(again.optionControllers.map((c) => c.weight)).toEqual([1, 9, 2]);
  });

  it('follows the rows: a deleted row takes its weight, a new one starts at 1, a rename keeps them', async () => {
    logIn();
    const store = await storeScenes([['谁请客？', '我&&你&&他']]);
    SceneWeights.set(account(), store.dorvanes[0], [3, 5, 7]);
    const state = editorOf(store, 0);
    expect(state.weighted).toBe(true);
    // The weight lives on the row's controller, so 7 goes with the third row and the row added
    // next brings its own default of 1.
    state._deleteOption(2);
    await state._clickAdd();
    state.onInput(state.optionControllers[2], '她', false);
    state.onInput(state.nameController, '谁付钱？', false);
    await save(state);
    expect(SceneWeights.of(account(), { name: '谁付钱？', content: '我&&你&&她' })).toEqual([3, 5, 1]);
    // The rename must also clear the entry under the old name and content, which the editor
    // remembered when it opened.
    expect(SceneWeights.of(account(), { name: '谁请客？', content: '我&&你&&他' })).toBeNull();
  });

  it('off again, the scene is saved with equal sectors and its weights are gone', async () => {
    logIn();
    const store = await storeScenes([['谁请客？', '我&&你']]);
    SceneWeights.set(account(), store.dorvanes[0], [3, 5]);
    const state = editorOf(store, 0);
    // Switches from on to off. The rows still hold 3 and 5, but the save is handed null in place
    // of a list.
    state.toggleWeights();
    await save(state);
    expect(SceneWeights.of(account(), store.dorvanes[0])).toBeNull();
    expect(StorageManager.local.getItem(weightsKey(account()))).toBeUndefined();
  });

  it('a new scene saved with weights has them', async () => {
    logIn();
    await storeScenes([['s', 'x&&y']]);
    const state = new EditState({ model: null, index: -1, navigator });
    state.onInput(state.nameController, 'n', false);
    state.onInput(state.optionControllers[0], 'a', false);
    state.onInput(state.optionControllers[1], 'b', false);
    state.toggleWeights();
    state.stepWeight(state.optionControllers[1], 1);
    await save(state);
    expect(toastTexts()).toEqual(['保存成功']);
    expect(SceneWeights.of(account(), { name: 'n', content: 'a&&b' })).toEqual([1, 2]);
  });
});

describe('reading a pasted list', () => {
  // The <img> item is 28 characters, so the limit of 16 drops it; <b> fits and is kept as plain
  // text.
  it.each([
    ['one per line, trimmed, empty lines dropped', '  张三 \n\n李四\r\n\t王五\n', ['张三', '李四', '王五']],
    ['split on 、 and commas of both widths', '甲、乙,丙，丁', ['甲', '乙', '丙', '丁']],
    ['markup stays text', '<img src=x onerror=alert(1)>\n<b>', ['<b>']],
  ])('%s', (_what, text, accepted) => {
    expect(readPastedList(text, 16, 16).accepted).toEqual(accepted);
  });

  it('counts what it could not take: too long, "&&" or an "&" at an edge, beyond the room', () => {
    const reading = readPastedList(
      ['a'.repeat(17), 'x&&y', '&x', 'x&', 'a&b', '1', '2', '3'].join('\n'),
      2,
      16,
    );
    // Of the four items that pass the text checks, a&b and 1 fill the room of 2, leaving 2 and 3
    // beyond it. A single & inside an option is allowed.
    expect(reading).toMatchObject({ accepted: ['a&b', '1'], tooLong: 1, withSeparator: 3, beyond: 2 });
    expect(reading.message).toBe(
      '已填入2个选项，未能填入：1项超过16个字、3项含有&&或首尾为&、2项超出16个选项',
    );
  });

  it('says so when nothing could be taken, and when all was', () => {
    expect(readPastedList(' \n , 、', 16, 16).message).toBe('没有可填入的选项');
    expect(readPastedList('a\nb', 16, 16).message).toBe('已填入2个选项');
  });

  it('reads no more than its limit of a huge text, and says the rest was not read', () => {
    const huge = 'x\n'.repeat(2_000_000);
    const reading = readPastedList(huge, 16, 16);
    expect(reading.accepted).toHaveLength(16);
    expect(reading.cut).toBe(true);
    // Each item takes two characters, x and a line break, so half the limit is the number of items
    // read; 16 of them are accepted.
    expect(reading.beyond).toBe(PASTE_MAX_CHARS / 2 - 16);
    expect(reading.message).toContain('其余内容未读取');
  });

  it('counts characters as the user sees them', () => {
    // Each family emoji is 11 UTF-16 units, 176 for the sixteen, yet counts as one character, so
    // the item just fits.
    expect(readPastedList('👨‍👩‍👧‍👦'.repeat(16), 16, 16).accepted).toHaveLength(1);
  });
});

describe('"粘贴列表" in the editor', () => {
  it('fills the empty rows first, then new rows up to 16, and says in one toast what it left', () => {
    const state = new EditState({ model: null, index: -1, navigator });
    state.onInput(state.optionControllers[1], '已有', false);
    const names = Array.from({ length: 18 }, (_, i) => `人${i + 1}`);
    state.pasteList(names.join('\n'));
    // Room is 1 empty row plus 14 new ones, 15 in all: 人1 goes above the typed row, 人2 to 人15
    // follow it, and three names are left over.
    expect(texts(state)).toEqual(['人1', '已有', ...names.slice(1, 15)]);
    expect(state.optionControllers).toHaveLength(16);
    expect(toastTexts()).toEqual(['已填入15个选项，未能填入：3项超出16个选项']);
  });

  it('ten names fill a new scene of ten rows', () => {
    const state = new EditState({ model: null, index: -1, navigator });
    const names = Array.from({ length: 10 }, (_, i) => `名字${i}`);
    state.pasteList(names.join('、'));
    expect(texts(state)).toEqual(names);
  });

  it('pasted rows have weight 1 and take part in the weights', () => {
    const state = new EditState({ model: null, index: -1, navigator });
    state.toggleWeights();
    // Pasting into an empty row replaces only its text, so the 5 set here stays with a.
    state.stepWeight(state.optionControllers[0], 4);
    state.pasteList('a\nb\nc');
    expect(state.optionControllers.map((c) => [c.text, c.weight])).toEqual([
      ['a', 5],
      ['b', 1],
      ['c', 1],
    ]);
  });
});
