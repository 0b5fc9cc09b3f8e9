/*
 * Exercises the agreement alerts from the document links down to the dialog route that carries
 * them. The first test drives AgreementDialogState directly with a fake push; most others open a
 * dialog through DialogHelper on a real navigator, tap it and look at what its promise answers.
 * Such a promise settles when the dialog closes, so the tests store its value in a variable and
 * flush microtasks before checking it.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { DialogHelper, dialogChunks } from './dialog_helper';
import { AgreementEnsureDialog, exitApp } from './agreement_ensure_dialog';
import { DialogRoute } from './dialog_route';
import { AgreementDialogState } from './agreement_dialog';
import { makeNavigator, renderNavigator, toastTexts } from '../../test_support/page_helpers';
import { testServices } from '../../test_support/test_services';

// The dialog's code is in before the tests, as the prefetch has it in the app.
beforeAll(async () => {
  await dialogChunks.agreement.load();
});

/**
 * Lets a chain of up to five promise steps, such as network check, then push, then render, finish
 * inside act so React applies the resulting updates. It moves no timers.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

afterEach(() => {
  cleanup();
});

describe('agreement dialog', () => {
  // The check is handed straight to the constructor, replacing isNetConnectedOrFalse, so the
  // rejecting row reaches the catch inside _openDocument itself.
  it.each([
    ['without a network', () => Promise.resolve(false)],
    ['when the check itself fails', () => Promise.reject(new Error('no status module'))],
  ])('%s a document link shows the toast and opens nothing', async (_case, check) => {
    const push = vi.fn(() => Promise.resolve(undefined));
    const state = new AgreementDialogState('https://d/yhxy', 'https://d/yszc', { push }, () => {}, check);
    await state.openUserAgreement();
    expect(push).not.toHaveBeenCalled();
    // Comparing the whole list also proves that one tap queues exactly one toast.
    expect(toastTexts()).toEqual(['请确认网络连接！']);
  });

  it('shows the texts and links, opens a document over itself, ignores back, answers its button', async () => {
    const navigator = makeNavigator({}, 'swipeBack');
    renderNavigator(navigator);
    let answer: boolean | undefined;
    await act(async () => {
      // Not awaited: the promise stays pending while the dialog is open, so awaiting it here would
      // hang the test.
      void DialogHelper.showAgreementDialog(navigator, 'https://d/yhxy', 'https://d/yszc').then(
        (v) => (answer = v),
      );
      await Promise.resolve();
    });
    const dialog = screen.getByRole('dialog', { name: '个人隐私保护指引' });
    // Anchored at both ends, so title, body, both links and both buttons must appear in this order
    // with nothing around them; only the middle of the body is skipped.
    expect(dialog).toHaveTextContent(
      /^个人隐私保护指引为了保障客户端的正常运行.*您可参考用户协议和隐私政策不同意同意$/,
    );
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['不同意', '同意']);

    // Back (the system's) does not close it.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('link', { name: '隐私政策' }));
    await flush();
    // The page map is empty, so 'webview' gets the placeholder route. What matters is the order:
    // the dialog's route remains beneath the document.
    expect(navigator.routes.map((r) => r.name)).toEqual(['agreement_dialog', 'webview']);
    expect(navigator.top?.settings.arguments).toEqual({ title: '隐私政策', url: 'https://d/yszc' });
    navigator.pop();
    await flush();
    // Popping the document must not settle the dialog's own promise; undefined here means the user
    // has not answered yet.
    expect(answer).toBeUndefined();

    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '同意' }));
    await flush();
    expect(answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"不同意" answers false; the ensure dialog answers true for "查看协议"', async () => {
    const navigator = makeNavigator({}, 'swipeBack');
    renderNavigator(navigator);
    let first: boolean | undefined;
    await act(async () => {
      void DialogHelper.showAgreementDialog(navigator, 'a', 'b').then((v) => (first = v));
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await flush();
    expect(first).toBe(false);

    let second: boolean | undefined;
    await act(async () => {
      void DialogHelper.showAgreementEnsureDialog(navigator).then((v) => (second = v));
      await Promise.resolve();
    });
    const ensure = screen.getByRole('dialog', { name: '您需要同意本隐私政策才能继续使用' });
    expect(ensure).toHaveTextContent('若您不同意本隐私政策,很遗憾我们将无法为您提供服务！');
    expect(
      within(ensure)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['退出应用', '查看协议']);
    // Back is tried on this alert too. Had it closed the dialog, the button lookup that follows
    // would throw.
    await act(async () => {
      await navigator.maybePop();
    });
    fireEvent.click(screen.getByRole('button', { name: '查看协议' }));
    await flush();
    expect(second).toBe(true);
  });
});

describe('"退出应用"', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['other', 0],
  ] as const)(
    'on %s asks the platform to close the app %i time(s); the dialog stays',
    async (profile, times) => {
      // Set before the tap, because exitApp asks isAndroid() when it runs. On the other two
      // profiles it returns before calling exit, hence 0 calls.
      testServices().platform.profile = profile;
      const exit = vi.fn(() => Promise.resolve());
      const onClose = vi.fn();
      render(<AgreementEnsureDialog onClose={onClose} onExit={exit} />);
      fireEvent.click(screen.getByRole('button', { name: '退出应用' }));
      await flush();
      expect(exit).toHaveBeenCalledTimes(times);
      // Leaving is not an answer: the alert must not report a value even where the exit was
      // requested.
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it('a platform refusing the exit shows nothing', async () => {
    // Without the android profile exitApp would return early and the rejecting exit would never be
    // tried.
    testServices().platform.profile = 'android';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(exitApp(() => Promise.reject(new Error('not implemented on web')))).resolves.toBeUndefined();
  });
});

describe('DialogRoute', () => {
  it('a dismissible barrier closes with no value; back follows the flag', async () => {
    const navigator = makeNavigator({}, 'swipeBack');
    renderNavigator(navigator);
    const route = new DialogRoute<string>((close) => <button onClick={() => close('x')}>pick</button>, {
      barrierDismissible: true,
      barrierLabel: '关闭',
      alignment: 'bottom',
    });
    // Starts as 'unset' so that undefined at the end proves the promise resolved without a value,
    // rather than not resolving at all.
    let value: string | undefined = 'unset';
    await act(async () => {
      void DialogHelper.show(route, navigator).then((v) => (value = v));
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(value).toBeUndefined();
    // Promise.resolve accepts a plain or a promised answer from willPop. A route lacking the
    // method would yield undefined and fail.
    await expect(Promise.resolve(route.willPop?.())).resolves.toBe(true);
  });
  it('takes the focus on its panel and gives it back to the control that opened it', async () => {
    const navigator = makeNavigator({}, 'swipeBack');
    renderNavigator(navigator);
    const route = new DialogRoute<string>((close) => <button onClick={() => close('x')}>pick</button>);
    const opener = document.createElement('button');
    opener.textContent = 'opener';
    // The opener has to be in the document to take focus, and must hold it before the dialog
    // opens, or there would be nothing to give back.
    document.body.append(opener);
    opener.focus();
    let value: string | undefined;
    await act(async () => {
      void DialogHelper.show(route, navigator).then((v) => (value = v));
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await flush();
    expect(value).toBe('x');
    expect(document.activeElement).toBe(opener);
    // Appended by hand, outside React's render, so cleanup() would leave it in the body for later
    // tests.
    opener.remove();
  });
});
