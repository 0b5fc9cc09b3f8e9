// A newcomer's journeys through the whole app, under the Android and the iOS profile.
import { test, expect, type Page } from '@playwright/test';
import {
  PROFILES,
  agreeIfAsked,
  sceneListSettled,
  expectToast,
  expectTopRoute,
  openApp,
  openTab,
  screenshot,
  systemBack,
  uniquePhone,
  type Profile,
} from './journey_support';

/**
 * Given to openApp as the native Google login in the first three journeys. The mine tab is later
 * checked for this name and uid under Android, so those checks follow any change made here.
 */
const GOOGLE_ACCOUNT = { name: 'Ann Google', uid: 'g-4711', iconUrl: '' };
/**
 * Compared with toEqual, so the order counts as well as the names. Two entries are also the fewest
 * the list allows: the delete journey removes its own scene, then expects the next delete to be
 * refused.
 */
const GUEST_SCENES = ['今晚吃什么？', '今晚加班吗？'];

/** The names of the scene list's rows, top to bottom. */
async function sceneNames(page: Page): Promise<string[]> {
  // Opening the tab here lets a caller start from any tab. Under expect.poll the tab is opened
  // again on each attempt.
  await openTab(page, '选择场景');
  const rows = page.getByTestId('scene-row');
  // allInnerTexts reads once without waiting, so a row has to be visible first. An empty list
  // therefore fails here instead of returning an empty array.
  await expect(rows.first()).toBeVisible();
  // Only buttons without an aria-label are read; a labelled button inside a row would otherwise
  // add an extra entry to the names.
  return (await rows.locator('button:not([aria-label])').allInnerTexts()).map((t) => t.trim());
}

/** Slides a scene row toward the leading edge and taps the delete action it reveals. */
async function deleteByIndex(page: Page, index: number): Promise<void> {
  // The list rebuilds 100 ms after a change, every row closed: slide once it has.
  await sceneListSettled(page);
  const row = page.getByTestId('scene-row').nth(index);
  // Scoped to the row, since the same action in another row would match a page-wide search.
  const action = row.getByRole('button', { name: '删除' });
  await expect(row).toBeVisible();
  // boundingBox gives null for an element that is not visible; the wait above is what makes the
  // non-null assertion hold.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 30 px inside the trailing edge and ends 230 px inside it, 200 px of travel. A
  // row at x = 15 that is 345 px wide is dragged from 330 to 130.
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Ten steps make ten moves of 20 px, so the row sees a gradual slide and not one jump.
  await page.mouse.move(box.x + box.width - 230, y, { steps: 10 });
  await page.mouse.up();
  // An action clipped by its row can already count as visible. toBeInViewport measures what really
  // shows, so the click waits for the slide to uncover it.
  await expect(action).toBeInViewport();
  await action.click();
}

/** Lets the app's clock pass the 1500 ms window in which a second guarded tap is ignored. */
async function passTapGuard(page: Page): Promise<void> {
  // Goes 100 ms beyond the window. It relies on the page clock having been installed, which the
  // scene journey does before opening the app.
  await page.clock.fastForward(1_600);
}

/** Logs in the way the profile offers: Google on Android, phone and SMS code on iOS. */
async function logIn(page: Page, profile: Profile): Promise<void> {
  // Must be called with the login page on top. It returns once that page has left the DOM, and the
  // caller then checks which page is showing.
  await expectTopRoute(page, 'login');
  if (profile === 'android') {
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '谷歌账号登录' }).click();
  } else {
    // The code is looked up by phone number, so a number shared with another test could bring back
    // that test's code.
    const phone = uniquePhone();
    await page.getByRole('textbox', { name: '请输入手机号码' }).fill(phone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expectToast(page, '验证码已发送');
    // Polls until the server holds a code for this number; a failed reply counts as empty and is
    // tried again. A poll assertion resolves to no value, so the code is fetched a second time,
    // which works only while reading it does not use it up.
    const code = await expect
      .poll(async () => {
        const reply = await page.request.get(`/__test/sms-code?phone=${phone}`);
        return reply.ok() ? ((await reply.json()) as { code: string }).code : '';
      })
      .not.toBe('')
      .then(async () => {
        const reply = await page.request.get(`/__test/sms-code?phone=${phone}`);
        return ((await reply.json()) as { code: string }).code;
      });
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
    await page.getByRole('checkbox').click();
    // Names match by substring unless exact is set, and longer button names also contain these two
    // characters.
    await page.getByRole('button', { name: '登录', exact: true }).click();
  }
  await expectToast(page, '登录成功！');
  // Waits for removal, not just hiding, so the caller's next tap cannot land on the closing login
  // page.
  await expect(page.locator('[data-route="login"]')).toHaveCount(0);
}

// Registers the whole set once per profile. The profile is part of the titles and screenshot
// names, which keeps the two runs from overwriting each other's pictures.
for (const profile of PROFILES) {
  test.describe(`journeys (${profile})`, () => {
    // The first start's agreement flow is followed in start.e2e.ts; spins and flips in wheel.e2e.ts,
    // wheel_drawn.e2e.ts and coin.e2e.ts, under both profiles.
    test('create, edit, select and delete scenes', async ({ page }) => {
      // Installed before the app loads so that the timers it starts belong to the clock
      // passTapGuard moves forward.
      await page.clock.install();
      await openApp(page, profile, { native: { googleLogin: GOOGLE_ACCOUNT } });
      await page.getByRole('button', { name: '添加场景' }).click();
      if (profile === 'android') {
        // Writing scenes needs an account off iOS. The login closes onto the main page without opening
        // the editor; the same tap opens it then.
        await logIn(page, profile);
        await expectTopRoute(page, 'main');
        await expect(page.getByText('新建场景')).toHaveCount(0);
        await page.getByRole('button', { name: '添加场景' }).click();
      }
      await expect(page.getByText('新建场景')).toBeVisible();
      await page.getByRole('textbox', { name: '请输入场景名称' }).fill('周末去哪儿');
      // The locator is resolved at each use, so nth(2) finds the third field although it appears
      // only after the add tap below.
      const options = page.getByRole('textbox', { name: '请输入场景内容' });
      await options.nth(0).fill('公园');
      await options.nth(1).fill('海边');
      await page.getByText('添加新选项').click();
      await options.nth(2).fill('山上');
      await page.getByRole('button', { name: '保存' }).click();
      await expectToast(page, '保存成功');
      // The editor closes onto the home tab; a new scene is not selected.
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

      // The new scene goes to the top, above the guest scenes. Polling allows for the list still
      // being rebuilt when it is first read.
      await expect.poll(() => sceneNames(page)).toEqual(['周末去哪儿', ...GUEST_SCENES]);
      await passTapGuard(page);
      await page.getByRole('button', { name: '编辑' }).first().click();
      await expect(page.getByText('编辑场景')).toBeVisible();
      await page.getByRole('textbox', { name: '请输入场景名称' }).fill('周末去哪玩');
      // Without this, the save tap could fall within 1500 ms of the edit tap and be ignored.
      await passTapGuard(page);
      await page.getByRole('button', { name: '保存' }).click();
      await expectToast(page, '保存成功');
      // Renaming keeps the scene in first place, which the delete of index 0 further down depends
      // on.
      await expect.poll(async () => (await sceneNames(page))[0]).toBe('周末去哪玩');
      await passTapGuard(page);

      // Selecting a row brings the wheel back with that scene.
      await openTab(page, '选择场景');
      await page.getByRole('button', { name: '今晚加班吗？' }).click();
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: '今晚加班吗？' })).toBeVisible();

      await openTab(page, '选择场景');
      // Index 0 is the renamed scene, not the one just selected, so removing it leaves exactly the
      // two guest scenes.
      await deleteByIndex(page, 0);
      await expect.poll(() => sceneNames(page)).toEqual(GUEST_SCENES);
      await deleteByIndex(page, 0);
      // The row still slides open and takes the tap with two scenes left; the refusal comes
      // afterwards, as a toast, and the list stays as it was.
      await expectToast(page, '场景不能少于两个');
      await expect.poll(() => sceneNames(page)).toEqual(GUEST_SCENES);
      await screenshot(page, `scenes-${profile}`);
    });

    test('log in, see the user on the mine tab, log out from settings, find the guest scenes', async ({
      page,
    }) => {
      await openApp(page, profile, { native: { googleLogin: GOOGLE_ACCOUNT } });
      await openTab(page, '我的');
      await page.getByRole('button', { name: '登录/注册' }).click();
      await logIn(page, profile);
      await openTab(page, '我的');
      // The test does not know the id given to a phone login, so for both profiles it asks only
      // for some text after the full-width colon. The Android branch below compares the exact uid.
      await expect(page.getByText(/^ID：.+/)).toBeVisible();
      await expect(page.getByRole('button', { name: '登录/注册' })).toHaveCount(0);
      // Neither sign-in gives a head image address here, so the default head stays.
      await expect(page.locator('[data-testid="mine-head"] img')).toHaveAttribute(
        'src',
        'assets/images/mine_header.png',
      );
      if (profile === 'android') {
        await expect(page.getByText(GOOGLE_ACCOUNT.name)).toBeVisible();
        await expect(page.getByText(`ID：${GOOGLE_ACCOUNT.uid}`)).toBeVisible();
      }
      await screenshot(page, `mine-user-${profile}`);

      await page.getByRole('button', { name: '设置' }).click();
      const about = page.getByRole('button', { name: '关于我们' });
      // Climbs to the button's parent and counts the presentation elements in it: one while logged
      // in, none after logging out. The locator is resolved afresh, so it serves for both checks.
      await expect(about.locator('xpath=..').locator('[role="presentation"]')).toHaveCount(1);
      await page.getByRole('button', { name: '退出登录' }).click();
      // One locator serves all four openings of the dialog: cancelled by its button, by the back
      // request and by the barrier, then confirmed.
      const dialog = page.getByRole('dialog', { name: '温馨提示' });
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
      await page.getByRole('button', { name: '退出登录' }).click();
      // Back must close only the dialog. The next tap on the log-out button needs the settings
      // page to be still there.
      await systemBack(page);
      await expect(dialog).toHaveCount(0);
      // A tap on the dimmed barrier, above the card, also cancels.
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(dialog).toBeVisible();
      // A fixed point in the viewport; it has to stay outside the card if the dialog's size or
      // place changes.
      await page.mouse.click(195, 120);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
      await page.getByRole('button', { name: '退出登录' }).click();
      await dialog.getByRole('button', { name: '确认' }).click();
      await expectToast(page, '退出登录成功');
      await expectTopRoute(page, 'setting');
      // Exact is essential: the log-out button's name ends in the same two characters, so a
      // substring match would pass while still logged in.
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
      await expect(about.locator('xpath=..').locator('[role="presentation"]')).toHaveCount(0);
      await screenshot(page, `logout-${profile}`);

      await systemBack(page);
      await openTab(page, '我的');
      await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
      await expect.poll(() => sceneNames(page)).toEqual(GUEST_SCENES);
    });

    test('the back request on every page', async ({ page }) => {
      await openApp(page, profile, { native: { googleLogin: GOOGLE_ACCOUNT } });
      // The main page asks for a second press.
      await systemBack(page);
      await expectToast(page, '再按一次退出应用');
      await expectTopRoute(page, 'main');

      // Pairs of expected route and opening action. The order matters: the first action switches
      // to the mine tab, and the later ones tap buttons there without opening it again.
      const pages: [string, () => Promise<void>][] = [
        [
          'login',
          () => openTab(page, '我的').then(() => page.getByRole('button', { name: '登录/注册' }).click()),
        ],
        ['setting', () => page.getByRole('button', { name: '设置' }).click()],
        ['', () => page.getByRole('button', { name: '反馈建议' }).click()],
      ];
      for (const [route, open] of pages) {
        await open();
        await expectTopRoute(page, route);
        await systemBack(page);
        // Each round has to end on the main page, because the next opening action starts from it.
        await expectTopRoute(page, 'main');
      }
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '关于我们' }).click();
      await expectTopRoute(page, 'aboutus');
      // Two pages lie over the main page here, and each back request must remove just one.
      await systemBack(page);
      await expectTopRoute(page, 'setting');
      await systemBack(page);
      await expectTopRoute(page, 'main');

      // The share page, asked for by name from outside the app.
      await page.evaluate(() => {
        // Changing only the hash does not reload the document, so the running app has to react to
        // it.
        window.location.hash = 'share_page';
      });
      await expectTopRoute(page, 'share_page');
      await systemBack(page);
      await expectTopRoute(page, 'main');

      // The scene editor; off iOS a guest logs in first and then taps again.
      await openTab(page, '首页');
      await page.getByRole('button', { name: '添加场景' }).click();
      if (profile === 'android') {
        await logIn(page, profile);
        await expectTopRoute(page, 'main');
        await page.getByRole('button', { name: '添加场景' }).click();
      }
      await expect(page.getByText('新建场景')).toBeVisible();
      await systemBack(page);
      await expectTopRoute(page, 'main');
      await screenshot(page, `back-${profile}`);
    });
  });

  test.describe(`journeys in English (${profile})`, () => {
    // Applies to this describe block alone, which is why the English test is kept apart from the
    // journeys above.
    test.use({ locale: 'en-US' });

    test('English texts and the English pictures', async ({ page }) => {
      // Leaves the agreement dialog open so its English title can be checked before it is accepted
      // by its English label.
      await openApp(page, profile, { agree: false });
      await expect(page.getByRole('dialog', { name: 'Privacy Protection Guide' })).toBeVisible();
      await agreeIfAsked(page, 'Agree');
      for (const tab of ['Home', 'Scenes', 'Me'])
        await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Home', exact: true }).locator('img')).toHaveAttribute(
        'src',
        /images_en\//,
      );
      await expect(page.getByRole('button', { name: 'Add scene' })).toBeVisible();
      await screenshot(page, `english-home-${profile}`);

      await openTab(page, 'Me');
      await expect(page.getByRole('button', { name: 'Log in / Sign up' })).toBeVisible();
      await expect(page.locator('[data-testid="mine-head"] img')).toHaveAttribute(
        'src',
        'assets/images_en/mine_header.png',
      );
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'More settings' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
      await screenshot(page, `english-settings-${profile}`);

      await page.getByRole('button', { name: 'About us' }).click();
      // The settings page has its own 'About us', so the checks are confined to the about page.
      const about = page.getByTestId('about-page');
      await expect(about.getByRole('heading', { name: 'About us' })).toBeVisible();
      await expect(about.getByText('Version', { exact: true })).toBeVisible();
      await expect(about.getByRole('img', { name: 'Zaviro' })).toHaveAttribute(
        'src',
        'assets/images_en/ic_logo.png',
      );
      // This page is closed by its own button and the settings page by the back request, so both
      // ways are used.
      await about.getByRole('button', { name: 'Back' }).click();
      await expectTopRoute(page, 'setting');
      await systemBack(page);
      await expectTopRoute(page, 'main');

      await page.evaluate(() => {
        window.location.hash = 'share_page';
      });
      await expectTopRoute(page, 'share_page');
      await expect(page.getByRole('heading', { name: 'Share with friends' })).toBeVisible();
      const picture = profile === 'ios' ? 'share_apple.png' : 'share_android.png';
      await expect(page.getByTestId('share-picture')).toHaveAttribute('src', `assets/images_en/${picture}`);
      await page.getByRole('button', { name: 'Share with my friends' }).click();
      const sheet = page.getByRole('dialog', { name: 'Choose how to share' });
      await expect(sheet.getByRole('button', { name: 'WeChat friends' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'WeChat Moments' })).toBeVisible();
      await screenshot(page, `english-share-${profile}`);
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      // Cancelling closes the sheet alone; the share page beneath it must remain on top.
      await expect(sheet).toHaveCount(0);
      await expectTopRoute(page, 'share_page');
    });
  });
}
