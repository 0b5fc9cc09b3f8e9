/*
 * Runs the logout dialog through the same path as the app: a navigator with a settings page,
 * DialogHelper pushing the route, then a button, the barrier or the system back closing it. Each
 * way out is judged by the page left on top and the boolean the helper answers, and the tests of
 * the buttons and the barrier also look at the user and the toasts. A user is logged in before
 * each test, because a confirmed logout removes it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rootContext } from '../../view_model/provider/provider_manager';
import { UserViewModel } from '../../view_model/user_view_model';
import { DialogHelper, dialogChunks } from './dialog_helper';
import { logIn, makeNavigator, renderNavigator, toastTexts } from '../../test_support/page_helpers';

// The dialog's code is in before the tests, as the prefetch has it in the app.
beforeAll(async () => {
  await dialogChunks.logout.load();
});

/**
 * The search stays inside the panel because the barrier is a button too, and its label is also
 * "取消".
 */
const panelButton = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

function openDialog() {
  const navigator = makeNavigator({ setting: () => <p>settings</p> }, 'swipeBack');
  void navigator.push('setting');
  renderNavigator(navigator);
  let answer: boolean | undefined;
  // A plain act is enough here: with the module already loaded, the helper reaches the push
  // without waiting first.
  act(() => {
    void DialogHelper.showLogOutDialog(navigator).then((value) => (answer = value));
  });
  // The answer is handed out as a function, since the variable is assigned only after the dialog
  // closes.
  return { navigator, answer: () => answer };
}

describe('LogoutDialog', () => {
  beforeEach(async () => {
    logIn({ nickName: 'Ann' });
  });
  afterEach(() => {
    cleanup();
  });

  it('shows the question and takes the focus', () => {
    openDialog();
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('确认退出登录?');
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('"确认" logs out, closes the dialog and says so', async () => {
    const { navigator, answer } = openDialog();
    // The async act also lets the promises behind the helper's answer settle before the checks.
    await act(async () => {
      fireEvent.click(panelButton('确认'));
    });
    expect(rootContext.read(UserViewModel).hasUser).toBe(false);
    expect(navigator.top?.name).toBe('setting');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastTexts()).toEqual(['退出登录成功']);
    expect(answer()).toBe(true);
  });

  it.each([
    ['"取消"', () => fireEvent.click(panelButton('取消'))],
    ['the barrier', () => fireEvent.click(document.querySelector('[data-dialog] > button')!)],
  ])('%s closes it and keeps the user', async (_label, dismiss) => {
    const { navigator, answer } = openDialog();
    await act(async () => {
      dismiss();
    });
    expect(navigator.top?.name).toBe('setting');
    expect(rootContext.read(UserViewModel).hasUser).toBe(true);
    expect(toastTexts()).toEqual([]);
    expect(answer()).toBe(false);
  });

  it('the system back closes it and keeps the user', async () => {
    // The route sets no willPop, so back follows barrierDismissible, which is true for this
    // dialog.
    const { navigator, answer } = openDialog();
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(navigator.top?.name).toBe('setting');
    expect(rootContext.read(UserViewModel).hasUser).toBe(true);
    expect(answer()).toBe(false);
  });
});
