/*
 * Tests the editor's state object without rendering: opening a scene, adding and deleting rows,
 * the 16-character limit, hidden characters, the "&&" separator and saving. Most cases build a
 * state, feed text through `onInput` as a field would, and save through a helper that first moves
 * the click clock. Results are read from the controllers, the toasts, the scene store and a
 * recording navigator. Store, login and platform profile are set within a case, before the save
 * that depends on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DorvaneModel } from '../../../model/dorvane_model';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { EventBusUtil, AnyEvent } from '../../../event/event_bus_util';
import { EditState, TextEditingController } from './edit_state';
import { limitCharacters } from './text_limit';
import {
  type RecordingNavigator,
  logIn,
  manualClickClock,
  recordingNavigator,
  sceneNames,
  storeScenes,
  toastTexts,
} from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';
import { bounded } from '../../../test_support/bounded';

/**
 * Both are replaced before each test, so navigator calls and clock time from one case do not count
 * in the next.
 */
let navigator: RecordingNavigator;
let clock: { advance(ms: number): void };

/**
 * Runs `initState` as mounting the page would. Several cases on existing scenes skip it, since the
 * constructor alone already fills the name and the rows.
 */
function newEditor(): EditState {
  const state = new EditState({ model: null, index: -1, navigator });
  state.initState();
  return state;
}

/**
 * Adds rows up to the number of options but removes none, so a new editor keeps its two rows at
 * least. The texts go through `onInput` and its rules: an option given as "A&&B" is refused and
 * its row stays empty.
 */
function fill(state: EditState, name: string, options: string[]): void {
  state.onInput(state.nameController, name, false);
  const turn = bounded(options.length, 'option rows added');
  // Nothing is awaited in this loop, so `_clickAdd` has to add its row before it returns for the
  // length to grow.
  while (state.optionControllers.length < options.length) {
    turn();
    void state._clickAdd();
  }
  options.forEach((text, i) => state.onInput(state.optionControllers[i], text, false));
}

/**
 * Moves the clock first, so the save is not dropped as a repeated tap. Cases about repeated taps
 * call `_save` directly for the second one.
 */
async function save(state: EditState): Promise<void> {
  clock.advance(2000);
  await state._save();
}

beforeEach(async () => {
  navigator = recordingNavigator();
  clock = manualClickClock();
});

describe('EditState opening', () => {
  it('opens a new scene with an empty name, two empty rows and the new-scene title', () => {
    const state = newEditor();
    expect(state.nameController.text).toBe('');
    expect(state.optionControllers.map((c) => c.text)).toEqual(['', '']);
    expect(state.title).toBe('新建场景');
  });

  // The content "火锅&&烧烤" is split at the separator, giving one controller for each of the two
  // options.
  it('opens an existing scene with one row per option and the edit title', () => {
    const model = new DorvaneModel({ name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: true });
    const state = new EditState({ model, index: 0, navigator });
    expect(state.nameController.text).toBe('今晚吃什么？');
    expect(state.optionControllers.map((c) => c.text)).toEqual(['火锅', '烧烤']);
    expect(state.title).toBe('编辑场景');
  });
});

describe('EditState rows', () => {
  // Two rows at the start plus fourteen make 16 without a toast; the fifteenth add is refused and
  // changes nothing.
  it('grows to 16 rows with fourteen adds, then refuses with a toast', async () => {
    const state = newEditor();
    for (let i = 0; i < 14; i++) await state._clickAdd();
    expect(state.optionControllers).toHaveLength(16);
    expect(toastTexts()).toEqual([]);
    await state._clickAdd();
    expect(state.optionControllers).toHaveLength(16);
    expect(toastTexts()).toEqual(['最多支持16个选项']);
  });

  // The index counts from 0, so 2 is the third row, the first one that may be removed.
  it('deleting row 2 of rows 0..3 keeps rows 0, 1 and 3 in order', async () => {
    const state = newEditor();
    fill(state, 'n', ['a0', 'a1', 'a2', 'a3']);
    state._deleteOption(2);
    expect(state.optionControllers.map((c) => c.text)).toEqual(['a0', 'a1', 'a3']);
  });

  // The state refuses these itself, apart from the page not drawing a delete button for them.
  it('never removes the first two rows', () => {
    const state = newEditor();
    state._deleteOption(0);
    state._deleteOption(1);
    expect(state.optionControllers).toHaveLength(2);
  });
});

describe('character limit', () => {
  // Exactly 16 characters, so one more is over the limit.
  const sixteen = '一二三四五六七八九十壹贰叁肆伍陆';

  it.each([
    {
      case: 'a 17th character typed into a full field',
      before: sixteen,
      typed: sixteen + '柒',
      after: sixteen,
    },
    {
      case: 'a 17th character typed in the middle',
      before: sixteen,
      typed: '一X' + sixteen.slice(1),
      after: sixteen,
    },
    {
      case: 'a long paste into an empty field',
      before: '',
      typed: 'abcdefghijklmnopqrst',
      after: 'abcdefghijklmnop',
    },
    { case: 'emoji count as one character each', before: '', typed: '👍🏽'.repeat(16), after: '👍🏽'.repeat(16) },
    { case: 'spaces are kept as typed', before: '', typed: '  a  ', after: '  a  ' },
  ])('$case', ({ before, typed, after }) => {
    // Name and option share the limit, so both are checked. `before` goes through `onInput` too
    // and must be acceptable text itself. In a full field the extra character is what gets
    // dropped: "X" typed second leaves the old text, where a plain cut at 16 would keep "X" and
    // lose the last character. The thumb with a skin tone is two code points and four UTF-16
    // units, so counting by `length` would cut sixteen of them to four.
    const state = newEditor();
    for (const controller of [state.nameController, state.optionControllers[0]]) {
      state.onInput(controller, before, false);
      state.onInput(controller, typed, false);
      expect(controller.text).toBe(after);
    }
  });

  // The field holds 14 characters. Composing "nihao" brings it to 19, which must stand, because
  // cutting it would break the input method's text. The end offers 14 + 3 = 17, and the last
  // character is dropped to leave 16.
  it('lets a composition run past the limit and cuts its result when it ends', () => {
    const controller = new TextEditingController('一二三四五六七八九十壹贰叁肆', 16);
    controller.startComposition();
    controller.input('一二三四五六七八九十壹贰叁肆ni', true);
    controller.input('一二三四五六七八九十壹贰叁肆nihao', true);
    expect(controller.text).toBe('一二三四五六七八九十壹贰叁肆nihao');
    controller.endComposition('一二三四五六七八九十壹贰叁肆你好吗');
    expect(controller.text).toBe('一二三四五六七八九十壹贰叁肆你好');
  });

  // The arguments are the text before, the text offered and the limit. With no room left, none of
  // the two composed characters is taken.
  it('a field full before the composition stays as it was', () => {
    expect(limitCharacters(sixteen, sixteen + '你好', 16)).toBe(sixteen);
  });

  // The default scenes' English names are past the typing limit (20 and 21 characters).
  const LONG = 'Working late tonight?';
  // Text already over the limit may change as long as it does not grow. From 21 characters, 20 and
  // another 21 are accepted although both exceed 16; 22 and 26 are refused and the old text stays
  // whole instead of being cut to 16.
  it.each([
    { case: 'the last character deleted', typed: LONG.slice(0, -1), after: LONG.slice(0, -1) },
    { case: 'a word cut from the middle', typed: 'Working tonight?', after: 'Working tonight?' },
    { case: 'a character replaced', typed: 'Working late tonight!', after: 'Working late tonight!' },
    { case: 'a character added', typed: LONG + '!', after: LONG },
    { case: 'a longer paste over a selection', typed: 'Working very late tonight?', after: LONG },
  ])('a name already past the limit: $case → $after', ({ typed, after }) => {
    const model = new DorvaneModel({ name: LONG, content: 'Have to&&No way', isSelect: false });
    const state = new EditState({ model, index: 0, navigator });
    state.onInput(state.nameController, typed, false);
    expect(state.nameController.text).toBe(after);
  });

  // The name begins at 20 characters and loses one at a time down to 10, and each shorter text is
  // accepted, both above and below 16.
  it('a name past the limit can be shortened down to it and then holds at the limit', () => {
    const model = new DorvaneModel({ name: 'What to eat tonight?', content: 'a&&b', isSelect: false });
    const state = new EditState({ model, index: 0, navigator });
    let text = state.nameController.text;
    while (text.length > 10) {
      text = text.slice(0, -1);
      state.onInput(state.nameController, text, false);
      expect(state.nameController.text).toBe(text);
    }
    // Ten plus six is 16 and is taken; ten plus seven is 17 and leaves the previous text.
    for (const more of ['abcdef', 'abcdefg']) state.onInput(state.nameController, text + more, false);
    expect(state.nameController.text).toBe(text + 'abcdef');
  });
});

describe('the scene text rules', () => {
  // Text made of invisible characters alone counts as empty and gets the toast for a missing name
  // or option. The same kind of character beside visible text gets the hidden-character toast
  // instead. U+202E reverses the direction of what follows it, and U+D800 is half of a surrogate
  // pair, which does not form a character alone.
  it.each([
    {
      case: 'a name of zero-width spaces only',
      name: '\u200b\u200b',
      options: ['a', 'b'],
      toast: '请输入场景名称',
    },
    {
      case: 'an option of a byte-order mark only',
      name: 'n',
      options: ['a', '\ufeff'],
      toast: '填写选项内容',
    },
    {
      case: 'a direction override in the name',
      name: '\u202eevil.exe',
      options: ['a', 'b'],
      toast: '场景名称不能含有隐藏字符或改变文字方向的字符',
    },
    {
      case: 'a zero-width space inside an option',
      name: 'n',
      options: ['a\u200bb', 'c'],
      toast: '选项内容不能含有隐藏字符或改变文字方向的字符',
    },
    {
      case: 'a lone surrogate in an option',
      name: 'n',
      options: ['a', 'b\ud800'],
      toast: '选项内容不能含有隐藏字符或改变文字方向的字符',
    },
  ])('$case → "$toast", nothing saved', async ({ name, options, toast }) => {
    // Logged in, so the text rules are what stops the save and not the login page.
    logIn();
    const store = await storeScenes([['s', 'x&&y']]);
    const state = newEditor();
    fill(state, name, options);
    await save(state);
    expect(toastTexts()).toEqual([toast]);
    expect(store.dorvanes.map((d) => d.name)).toEqual(['s']);
  });

  // The family emoji is held together by zero-width joiners, the flag by tag characters and the
  // heart by a variation selector. The hidden-character rule must let these through, and a name of
  // two spaces counts as filled.
  it('spaces, emoji sequences and flags are text like any other', async () => {
    logIn();
    const store = await storeScenes([['s', 'x&&y']]);
    const state = newEditor();
    fill(state, '  ', ['👨‍👩‍👧‍👦', '🏴󠁧󠁢󠁥󠁮󠁧󠁿', '❤️']);
    await save(state);
    expect(toastTexts()).toEqual(['保存成功']);
    expect(store.dorvanes[0].toJson()).toEqual({ name: '  ', content: '👨‍👩‍👧‍👦&&🏴󠁧󠁢󠁥󠁮󠁧󠁿&&❤️', isSelect: false });
  });
});

describe('the option separator', () => {
  // A refusal puts back the whole previous text and does not strip the separator out: "A&&"
  // returns to "A&", and a pasted "A&&B" leaves the row empty. A trailing "&" is allowed while
  // typing, since more text may follow it.
  it.each([
    { case: 'typed as the second "&"', before: 'A&', typed: 'A&&', after: 'A&', refused: true },
    { case: 'pasted inside one option', before: '', typed: 'A&&B', after: '', refused: true },
    { case: 'typed between two "&"', before: 'A&B&', typed: 'A&B&&', after: 'A&B&', refused: true },
    { case: 'a single "&"', before: 'A', typed: 'A&B', after: 'A&B', refused: false },
    { case: 'spaced apart', before: '', typed: '& &', after: '& &', refused: false },
    // Cut at 16 characters first: the "&&" past the limit never reaches the field.
    {
      case: 'past the limit of a paste',
      before: '',
      typed: 'abcdefghijklmnop&&',
      after: 'abcdefghijklmnop',
      refused: false,
    },
  ])('$case: the option keeps $after', ({ before, typed, after, refused }) => {
    const state = newEditor();
    const option = state.optionControllers[0];
    state.onInput(option, before, false);
    state.onInput(option, typed, false);
    expect(option.text).toBe(after);
    expect(toastTexts()).toEqual(refused ? ['选项内容不能包含&&'] : []);
  });

  // The second "&" raises no toast while composing. At the end "甲&&乙" is refused, and the row
  // returns to "甲&", the text it had when the composition began, not to the last composed text.
  it('is checked when a composition ends, not while it runs', () => {
    const state = newEditor();
    const option = state.optionControllers[1];
    state.onInput(option, '甲&', false);
    state.onCompositionStart(option);
    state.onInput(option, '甲&&', true);
    expect(toastTexts()).toEqual([]);
    state.onCompositionEnd(option, '甲&&乙');
    expect(option.text).toBe('甲&');
    expect(toastTexts()).toEqual(['选项内容不能包含&&']);
  });

  // Rows from the model and a row added later follow the same rule. The name is stored on its own
  // and is not joined with anything, so "&&" in it cannot split a scene.
  it('holds in an added row and in the rows of an existing scene; the name may hold it', async () => {
    const model = new DorvaneModel({ name: 's', content: 'x&&y', isSelect: true });
    const state = new EditState({ model, index: 0, navigator });
    await state._clickAdd();
    for (const option of state.optionControllers) state.onInput(option, 'a&&b', false);
    expect(state.optionControllers.map((c) => c.text)).toEqual(['x', 'y', '']);
    state.onInput(state.nameController, 'A&&B', false);
    expect(state.nameController.text).toBe('A&&B');
  });

  // "A&B" and "C" are stored as "A&B&&C", which splits back into the same two options, because a
  // single "&" is not a separator.
  it('so a saved scene has exactly the rows typed', async () => {
    logIn();
    const store = await storeScenes([['s', 'x&&y']]);
    const state = newEditor();
    fill(state, 'n', ['A&&B', 'C']);
    await save(state);
    // The refused paste left the first row empty.
    expect(toastTexts()).toEqual(['选项内容不能包含&&', '填写选项内容']);
    expect(store.dorvanes).toHaveLength(1);
    state.onInput(state.optionControllers[0], 'A&B', false);
    await save(state);
    expect(store.dorvanes[0].content).toBe('A&B&&C');
    expect(store.dorvanes[0].options).toEqual(['A&B', 'C']);
  });

  // Joining "A&" and "B" gives "A&&&B", which splits from the left into "A" and "&B". Likewise
  // "a&" and "&b" give "a&&&&b", read back as three options with an empty one between. A leading
  // "&" alone does no harm: "A" and "&B" come back unchanged, so the rule looks at the end of an
  // option.
  it.each([
    ['a row ending in &', ['A&', 'B']],
    ['a middle row ending in &', ['A', 'B&', 'C']],
    ['both sides of a join', ['a&', '&b']],
  ])('refuses to save %s, which would read back as other options', async (_, rows) => {
    logIn();
    const store = await storeScenes([['s', 'x&&y']]);
    const state = newEditor();
    fill(state, 'n', rows);
    await save(state);
    expect(toastTexts()).toEqual(['选项内容不能以&结尾']);
    expect(store.dorvanes.map((d) => d.content)).toEqual(['x&&y']);
  });
});

describe('EditState._save', () => {
  // Each case fails at one step; the first failing step alone shows its toast.
  it.each([
    { case: 'all empty', name: '', options: ['', ''], toast: '请输入场景名称' },
    { case: 'empty name, filled options', name: '', options: ['a', 'b'], toast: '请输入场景名称' },
    { case: 'name, one empty option', name: 'n', options: ['a', ''], toast: '填写选项内容' },
    { case: 'name, empty third option', name: 'n', options: ['a', 'b', ''], toast: '填写选项内容' },
  ])('$case → "$toast", nothing saved', async ({ name, options, toast }) => {
    // With a login in place and no call to `push` or `pop`, the checks are shown to end the save
    // before it reaches the store or the navigator. One toast in the list means that later checks
    // did not run.
    logIn();
    const store = await storeScenes([['s', 'x&&y']]);
    const state = newEditor();
    fill(state, name, options);
    await save(state);
    expect(toastTexts()).toEqual([toast]);
    expect(store.dorvanes).toHaveLength(1);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // Assigning `text` goes around `onInput` and its cut at 16, so 17 characters reach the save,
  // which has to test the length again.
  it('an option longer than the limit (text set from outside the field) shows the length toast', async () => {
    logIn();
    await storeScenes([['s', 'x&&y']]);
    const state = newEditor();
    fill(state, 'n', ['a', 'b']);
    state.optionControllers[1].text = 'x'.repeat(17);
    await save(state);
    expect(toastTexts()).toEqual(['选项内容不能超过八个字']);
  });

  it('a second save within the tap window does nothing', async () => {
    const state = newEditor();
    await save(state);
    // The clock has not moved since the first save, so this call falls in the same tap window and
    // adds no second toast.
    await state._save();
    expect(toastTexts()).toEqual(['请输入场景名称']);
  });

  // The login page comes up after the scene has passed its checks, so an invalid scene shows its
  // toast instead. The editor is not closed and nothing is stored, which lets the same state save
  // once the user has logged in.
  it('an Android guest with a valid scene gets the login page, no toast, and the editor keeps its input', async () => {
    await storeScenes([['s', 'x&&y']]);
    const state = newEditor();
    fill(state, 'lunch', ['rice', 'noodles']);
    await save(state);
    expect(navigator.push).toHaveBeenCalledWith('login');
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
    expect(sceneNames()).toEqual(['s']);
    expect(state.nameController.text).toBe('lunch');
    // After logging in the same editor saves.
    logIn();
    await save(state);
    expect(sceneNames()).toEqual(['lunch', 's']);
  });

  it('an iOS guest saves a new scene at the top, unselected, with the options joined by "&&"', async () => {
    testServices().platform.profile = 'ios';
    const store = await storeScenes([['s', 'x&&y']]);
    const events: string[] = [];
    const sub = EventBusUtil.listener(AnyEvent, (e) => events.push(e.name));
    const state = newEditor();
    // The outer spaces of the name and the option made of one space are kept; nothing is trimmed
    // on the way to the store.
    fill(state, ' 午饭 ', ['米饭', ' ', '面']);
    await save(state);
    expect(store.dorvanes[0].toJson()).toEqual({ name: ' 午饭 ', content: '米饭&& &&面', isSelect: false });
    // The scene selected before is still the selected one, although it moved from index 0 to 1.
    expect(store.dorvanes[1].isSelect).toBe(true);
    expect(toastTexts()).toEqual(['保存成功']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Lets pending microtasks run before the event list is read, as an event may be delivered
    // after `_save` has resolved.
    await Promise.resolve();
    expect(events).toEqual(['切换列表']);
    // Ends the subscription, so the listener does not go on receiving events from later tests.
    sub.cancel();
  });

  // The third argument of `storeScenes` makes the second scene the selected one. The save writes
  // into the record the store already holds, so `toBe` must find the same object with its
  // `isSelect` still true.
  it('an existing scene is changed in place, keeping its selection and position', async () => {
    logIn();
    const store = await storeScenes(
      [
        ['a', '1&&2'],
        ['b', '3&&4'],
      ],
      1,
    );
    const model = store.dorvanes[1];
    const state = new EditState({ model, index: 1, navigator });
    state.onInput(state.nameController, 'b2', false);
    await state._clickAdd();
    state.onInput(state.optionControllers[2], '5', false);
    await save(state);
    expect(store.dorvanes).toHaveLength(2);
    expect(store.dorvanes[1]).toBe(model);
    expect(model.toJson()).toEqual({ name: 'b2', content: '3&&4&&5', isSelect: true });
    expect(toastTexts()).toEqual(['保存成功']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // Typed text stays in the controllers until a save, so disposing the state drops it and the
  // model keeps its name.
  it('leaving without saving changes nothing', async () => {
    logIn();
    const store = await storeScenes([['a', '1&&2']]);
    const model = store.dorvanes[0];
    const state = new EditState({ model, index: 0, navigator });
    state.onInput(state.nameController, 'changed', false);
    state.dispose();
    expect(model.name).toBe('a');
  });

  // The reload replaces the records and moves "b" from index 1 to 2. Neither the old object nor
  // the old position finds it any more, so the save must recognise the scene by what it holds.
  // Writing to index 1 would overwrite "a".
  it('a list reloaded while editing (another window added a scene) has the scene changed where it now stands', async () => {
    testServices().platform.profile = 'ios';
    const store = await storeScenes([
      ['a', '1&&2'],
      ['b', '3&&4'],
    ]);
    const state = new EditState({ model: store.dorvanes[1], index: 1, navigator });
    state.onInput(state.nameController, 'b2', false);
    // The reload after another window's save: new records, one more scene on top.
    store.dorvanes = [
      new DorvaneModel({ name: 'new', content: 'x&&y', isSelect: false }),
      new DorvaneModel({ name: 'a', content: '1&&2', isSelect: true }),
      new DorvaneModel({ name: 'b', content: '3&&4', isSelect: false }),
    ];
    await save(state);
    expect(sceneNames()).toEqual(['new', 'a', 'b2']);
    expect(store.dorvanes.map((d) => d.isSelect)).toEqual([false, true, false]);
  });

  // Index 1 now belongs to "u2" and nothing in the list matches the edited scene. The edit is
  // therefore added as a new, unselected scene at the top, so the typed text is kept and the other
  // scenes stay untouched.
  it('a list replaced while editing is not overwritten at the old position', async () => {
    testServices().platform.profile = 'ios';
    const store = await storeScenes([
      ['a', '1&&2'],
      ['b', '3&&4'],
    ]);
    const model = store.dorvanes[1];
    const state = new EditState({ model, index: 1, navigator });
    state.onInput(state.nameController, 'b2', false);
    // Another account's scenes take the list's place.
    store.dorvanes = [
      new DorvaneModel({ name: 'u1', content: 'p&&q', isSelect: true }),
      new DorvaneModel({ name: 'u2', content: 'r&&s', isSelect: false }),
    ];
    await save(state);
    expect(sceneNames()).toEqual(['b2', 'u1', 'u2']);
    expect(store.dorvanes[0].isSelect).toBe(false);
    expect(rootContext.read(DorvaneViewModel).dorvanes[2].content).toBe('r&&s');
  });

  it('reports save result through the scene store only once per tap', async () => {
    testServices().platform.profile = 'ios';
    const store = await storeScenes([['a', '1&&2']]);
    // The spy still calls the real method, so the first save stores the scene as usual while its
    // calls are counted.
    const add = vi.spyOn(store, 'addDorvaneModel');
    const state = newEditor();
    fill(state, 'n', ['x', 'y']);
    await save(state);
    // Follows without a clock step, so it counts as the same tap and the scene is not added twice.
    void state._save();
    expect(add).toHaveBeenCalledTimes(1);
  });
});
