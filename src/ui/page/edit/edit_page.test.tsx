/*
 * Renders the scene editor through a navigator and drives it as a user would, by clicks, keys,
 * pastes and input events. Fields and controls are found by role and accessible name, so the
 * labels set by the editor are part of what is checked. The results are read from field values,
 * toasts, the stored scene names and the navigator's route stack. A click clock set by hand is
 * moved forward before each case, and the rendered tree is removed after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DorvaneModel } from '../../../model/dorvane_model';
import { EditPage } from './edit_page';
import {
  makeNavigator,
  manualClickClock,
  renderNavigator,
  routeNames,
  sceneNames,
  storeScenes,
  toastTexts,
  watchToasts,
} from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

/**
 * The home route goes in first, so closing the editor leaves one route to find and `['home']` is
 * the sign of a closed editor. Both routes are pushed before rendering. The navigator is returned
 * for cases that check or pop the stack.
 */
function openEditor(model: DorvaneModel | null, index: number) {
  const navigator = makeNavigator({
    home: () => <p>home</p>,
    edit_page: (args) => {
      const a = args as { model: DorvaneModel | null; index: number };
      return <EditPage model={a.model} index={a.index} />;
    },
  });
  void navigator.pushByName('home');
  void navigator.push('edit_page', { model, index });
  renderNavigator(navigator);
  return navigator;
}

/**
 * These are functions rather than stored elements, so each use looks at the document as it is
 * then, after rows were added or deleted.
 */
const nameInput = () => screen.getByRole('textbox', { name: '请输入场景名称' });
const optionInputs = () => screen.getAllByRole('textbox', { name: '请输入场景内容' });

describe('EditPage', () => {
  beforeEach(async () => {
    manualClickClock().advance(5000);
  });
  afterEach(() => {
    cleanup();
  });

  // A new scene has two rows, and the editor draws a delete control from the third row on, so none
  // can be found here.
  it('shows a new scene: title, empty name, two rows and no delete control', () => {
    openEditor(null, -1);
    expect(screen.getByRole('heading')).toHaveTextContent('新建场景');
    expect(nameInput()).toHaveValue('');
    expect(optionInputs()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /删除选项/ })).toBeNull();
  });

  // The content splits at "&&" into two rows. Two adds make four, of which rows 3 and 4 have a
  // delete control. The labels count from 1, so "删除选项 3" removes index 2, the empty row, and the
  // "d" typed at index 3 moves up to take its place.
  it('shows an existing scene and a delete control from the third row on', async () => {
    openEditor(new DorvaneModel({ name: '吃', content: '火锅&&烧烤', isSelect: true }), 0);
    expect(screen.getByRole('heading')).toHaveTextContent('编辑场景');
    expect(optionInputs().map((i) => (i as HTMLInputElement).value)).toEqual(['火锅', '烧烤']);
    fireEvent.click(screen.getByRole('button', { name: '添加新选项' }));
    fireEvent.click(screen.getByRole('button', { name: '添加新选项' }));
    expect(optionInputs()).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: /删除选项/ })).toHaveLength(2);
    fireEvent.input(optionInputs()[3], { target: { value: 'd' } });
    fireEvent.click(screen.getByRole('button', { name: '删除选项 3' }));
    expect(optionInputs().map((i) => (i as HTMLInputElement).value)).toEqual(['火锅', '烧烤', 'd']);
  });

  // The letters a to p are exactly 16 characters, so "q" is the 17th and leaves the field
  // unchanged.
  it('refuses a 17th typed character in the name and in an option', async () => {
    const user = userEvent.setup();
    openEditor(null, -1);
    for (const input of [nameInput(), optionInputs()[0]]) {
      await user.click(input);
      await user.keyboard('abcdefghijklmnop');
      expect(input).toHaveValue('abcdefghijklmnop');
      await user.keyboard('q');
      expect(input).toHaveValue('abcdefghijklmnop');
    }
  });

  // Typing and pasting go through user-event because it also fires `beforeinput`, where the
  // field's selection is remembered. A bare `fireEvent.input` would leave nothing to put the caret
  // back from.
  it('refuses a typed or pasted "&&" in an option with a toast; the text and the caret stay', async () => {
    const user = userEvent.setup();
    openEditor(null, -1);
    const shown = watchToasts();
    const option = optionInputs()[0] as HTMLInputElement;
    await user.click(option);
    await user.keyboard('AB&');
    // With the caret after "A" the paste would give "A&&B&". The refusal has to bring back both
    // "AB&" and position 1; a caret moved to the end would read 3.
    option.setSelectionRange(1, 1);
    await user.paste('&&');
    expect(option).toHaveValue('AB&');
    expect([option.selectionStart, option.selectionEnd]).toEqual([1, 1]);
    option.setSelectionRange(3, 3);
    await user.keyboard('&');
    expect(option).toHaveValue('AB&');
    expect(option.selectionStart).toBe(3);
    // Each refusal says so; the second replaces the first toast, still shown.
    expect(shown).toEqual(['选项内容不能包含&&', '选项内容不能包含&&']);
    expect(toastTexts()).toEqual(['选项内容不能包含&&']);
    // The trailing "&" is still open to more typing: "AB&C" holds no "&&", so it is accepted right
    // after two refusals.
    await user.keyboard('C');
    expect(option).toHaveValue('AB&C');
  });

  // The label is neither a field nor a control, so its click reaches the body's handler, which
  // takes the focus away.
  it('a tap on the page body closes the keyboard, a tap on a field does not', async () => {
    const user = userEvent.setup();
    openEditor(null, -1);
    await user.click(nameInput());
    expect(nameInput()).toHaveFocus();
    await user.click(screen.getByText('选项：'));
    expect(nameInput()).not.toHaveFocus();
  });

  it('saves on iOS, shows the toast and closes', async () => {
    testServices().platform.profile = 'ios';
    await storeScenes([['s', 'x&&y']]);
    const navigator = openEditor(null, -1);
    fireEvent.input(nameInput(), { target: { value: '周末' } });
    fireEvent.input(optionInputs()[0], { target: { value: '爬山' } });
    fireEvent.input(optionInputs()[1], { target: { value: '睡觉' } });
    // The save is asynchronous, so the click runs inside an awaited `act`, which lets its promises
    // and the renders they cause finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    expect(toastTexts()).toEqual(['保存成功']);
    expect(sceneNames()).toEqual(['周末', 's']);
    expect(routeNames(navigator)).toEqual(['home']);
  });

  // No login is made and no profile is set here, so the save ends at the login page and the stored
  // list stays as it was.
  it('on Android a guest gets the login page over the editor, which keeps its input', async () => {
    await storeScenes([['s', 'x&&y']]);
    const navigator = openEditor(null, -1);
    fireEvent.input(nameInput(), { target: { value: '周末' } });
    fireEvent.input(optionInputs()[0], { target: { value: '爬山' } });
    fireEvent.input(optionInputs()[1], { target: { value: '睡觉' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    expect(routeNames(navigator)).toEqual(['home', 'edit_page', 'login']);
    expect(sceneNames()).toEqual(['s']);
    // `hidden: true` lets the query match a field outside the accessibility tree, as the covered
    // editor may be. After the pop the plain query finds it again, with the same text.
    expect(screen.getByRole('textbox', { name: '请输入场景名称', hidden: true })).toHaveValue('周末');
    act(() => navigator.pop());
    expect(nameInput()).toHaveValue('周末');
  });

  it('the back control closes without saving', () => {
    const navigator = openEditor(null, -1);
    fireEvent.input(nameInput(), { target: { value: '周末' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(routeNames(navigator)).toEqual(['home']);
  });
});
