// Every screen in English, looked at as a reader would: no Chinese left anywhere it is painted.
import { test, expect, type Page } from '@playwright/test';
import {
  agreeIfAsked,
  expectTopRoute,
  openApp,
  openTab,
  paintedChinese,
  systemBack,
  uniquePhone,
} from './journey_support';
import { settled } from './touch_support';
import { seedDocument } from './document_support';

const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results';

test.use({ locale: 'en-US' });

/** The screen is English through and through; a picture of it is kept. */
async function look(page: Page, name: string): Promise<void> {
  // Transitions have to end first, or the check and the picture could catch a screen halfway in.
  await settled(page);
  await expect.poll(() => paintedChinese(page), { message: name }).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/english-${name}.png` });
}

/**
 * Matches the whole text of a toast; `first` keeps the locator to one element when the same words
 * are on the page twice.
 */
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true }).first();

test('every Android screen, from the first start to the log-out', async ({ page }) => {
  // The page's clock runs as usual; it is moved on only past the 1500 ms guard against a second tap.
  await page.clock.install();
  // Starts without the agreement so that its dialogs can be looked at, and gives the Google login
  // a ready answer: the uid "g-1" is what the Me tab must show after the login.
  await openApp(page, 'android', { agree: false, native: { googleLogin: { name: 'Ann', uid: 'g-1' } } });
  const agreement = page.getByRole('dialog', { name: 'Privacy Protection Guide' });
  await expect(agreement).toBeVisible();
  await look(page, 'agreement');
  await agreement.getByRole('button', { name: 'Disagree' }).click();
  const ensure = page.getByRole('dialog', { name: 'You need to agree to this Privacy Policy to continue' });
  await expect(ensure).toBeVisible();
  await look(page, 'agreement-ensure');
  // Leads from the second dialog back to the agreement, which is then accepted by its English
  // button name.
  await ensure.getByRole('button', { name: 'View agreement' }).click();
  await agreeIfAsked(page, 'Agree');

  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await look(page, 'home-wheel');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Stop' }).click();
  // The Start button's return marks the end of the spin, so the next picture holds a result.
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await look(page, 'home-wheel-result');

  await page.getByRole('tab', { name: 'Coin', exact: true }).click();
  const heads = page.getByText('Heads:', { exact: false }).first();
  await expect(heads).toBeVisible();
  // The label keeps its space: the count stands clear of the colon.
  const gap = await heads.evaluate((label) => {
    // Measures the colon itself rather than the label's box, which could include the space after
    // it. With "Heads:" the colon is at index 5, so the range runs from 5 to 6 and its right edge
    // is where the colon ends. The label's first child must be its text node, as the offsets count
    // characters in it.
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = label.textContent ?? '';
    const colon = text.indexOf(':');
    range.setStart(label.firstChild!, colon);
    range.setEnd(label.firstChild!, colon + 1);
    const count = label.nextElementSibling!.getBoundingClientRect();
    return count.left - range.getBoundingClientRect().right;
  });
  // In CSS pixels: with the space lost, the count would sit right against the colon.
  expect(gap).toBeGreaterThan(2);
  await look(page, 'home-coin');

  await openTab(page, 'Scenes');
  await look(page, 'scenes');

  // Writing needs a login off iOS: the Google login page first, then the editor.
  await openTab(page, 'Home');
  await page.getByRole('tab', { name: 'Wheel', exact: true }).click();
  await page.getByRole('button', { name: 'Add scene' }).click();
  await expectTopRoute(page, 'login');
  await look(page, 'login-google');
  // The first try comes before the box is ticked and must be refused with a toast; the same button
  // logs in once it is ticked.
  await page.getByRole('button', { name: 'Log in with Google' }).click();
  await expect(toast(page, 'Please agree to the User Agreement and Privacy Policy first')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Log in with Google' }).click();
  await expect(toast(page, 'Logged in!')).toBeVisible();
  await expectTopRoute(page, 'main');
  // The login returns to the main page without opening the editor, so the button is tapped again.
  await page.getByRole('button', { name: 'Add scene' }).click();
  // The editor's route carries no name: it is the top layer.
  const editor = page.locator('[data-route-kind]:not([aria-hidden="true"])').last();
  await expect(editor.getByRole('heading', { name: 'New scene' })).toBeVisible();
  await look(page, 'editor-new');
  // The form is still empty, so this save is refused and the editor stays open; the refusal's
  // wording goes through the same language check.
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await look(page, 'editor-refused');
  await editor.getByRole('textbox', { name: 'Enter the scene name' }).fill('Where to go?');
  const options = editor.getByRole('textbox', { name: 'Enter an option' });
  await options.nth(0).fill('Hills');
  await options.nth(1).fill('Sea');
  // The refused save above was a tap too, so the clock moves past the guard before the real one.
  await page.clock.fastForward(1_600);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'New scene' })).toHaveCount(0);

  await openTab(page, 'Me');
  await expect(page.getByText('ID: g-1')).toBeVisible();
  await look(page, 'mine-user');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, 'setting');
  await look(page, 'settings-user');
  await page.getByRole('button', { name: 'About us' }).click();
  await expectTopRoute(page, 'aboutus');
  await look(page, 'about');
  await systemBack(page);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const webview = page.getByTestId('webview-page');
  const doc = page.frameLocator('[data-testid="webview-page"] iframe');
  await expect(doc.getByRole('heading', { level: 1 })).toBeVisible();
  // The range covers the common Chinese characters. This reads the text of the whole document,
  // including what lies below the visible part.
  await expect(doc.locator('body')).not.toContainText(/[\u3400-\u9fff]/);
  await look(page, 'privacy');
  await webview.getByRole('button', { name: 'Back' }).click();

  // A document that cannot load says so in English.
  await page.route('**/docs/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'User Agreement' }).click();
  await expect(webview.getByRole('alert')).toContainText(
    'The page could not be loaded. Check your network and try again',
  );
  await expect(webview.getByRole('button', { name: 'Try again' })).toBeVisible();
  await look(page, 'document-failed');
  await webview.getByRole('button', { name: 'Back' }).click();
  // Lifts the block on documents so that pages opened later can load again.
  await page.unroute('**/docs/**');

  await page.getByRole('button', { name: 'Log out' }).click();
  const logout = page.getByRole('dialog', { name: 'Notice' });
  await expect(logout).toBeVisible();
  await look(page, 'logout-dialog');
  await logout.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page, 'Logged out')).toBeVisible();
  await look(page, 'settings-guest');
  await systemBack(page);

  // The log-out brought the guest's scenes, and with them the home tab.
  await openTab(page, 'Me');
  await page.getByRole('button', { name: 'Feedback' }).click();
  await expect(doc.locator('form')).toBeVisible();
  await expect(doc.locator('body')).not.toContainText(/[\u3400-\u9fff]/);
  await look(page, 'feedback');
  await systemBack(page);

  // The share page is opened through its hash route, with no button tapped.
  await page.evaluate(() => (window.location.hash = 'share_page'));
  await expectTopRoute(page, 'share_page');
  await look(page, 'share');
  await page.getByRole('button', { name: 'Share with my friends' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose how to share' })).toBeVisible();
  await look(page, 'share-dialog');
});

test('the iOS phone login: hints, checks, the countdown and the gateway speak English', async ({ page }) => {
  await openApp(page, 'ios', { agree: false });
  await agreeIfAsked(page, 'Agree');
  await look(page, 'ios-home');
  await openTab(page, 'Me');
  await page.getByText('Log in / Sign up', { exact: true }).click();
  await expectTopRoute(page, 'login');
  await look(page, 'login-ios');

  // With no number entered the request is refused, so the countdown has not begun and the button
  // keeps its name for the second try.
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(toast(page, 'Enter a valid phone number')).toBeVisible();
  const phone = uniquePhone();
  await page.getByRole('textbox', { name: 'Enter your phone number' }).fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(toast(page, 'Code sent')).toBeVisible();
  // Matches any number of seconds, such as "(59 s)", since the countdown moves on while the test
  // looks.
  await expect(page.getByRole('button', { name: /^\(\d+ s\)$/ })).toBeVisible();
  await page.getByRole('textbox', { name: 'Enter the verification code' }).fill('000000');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  // The gateway's own refusal, in the language the app asked for.
  await expect(toast(page, 'Wrong verification code')).toBeVisible();
  await look(page, 'login-ios-countdown');
});

test('the results sheet counts in English: one spin, one time, then more', async ({ page }) => {
  // Months count from zero here, so 11 is December.
  const at = Date.UTC(2026, 11, 18, 1, 0);
  // The history sits under its own key, made of "kHistory." and the key of the scene list. Its
  // entry repeats the scene's name and content, and holds one result, Soup.
  const document = JSON.stringify({
    '123456': [
      { name: 'Lunch?', content: 'Soup&&Salad', isSelect: true },
      { name: 'Walk?', content: 'Yes&&No', isSelect: false },
    ],
    'kHistory.123456': {
      version: 1,
      scenes: [{ name: 'Lunch?', content: 'Soup&&Salad', results: [{ time: at, option: 'Soup' }] }],
    },
  });
  // The text is plain ASCII, so its length in characters is also its size in bytes.
  await seedDocument(page, document, { size: document.length });
  await page.goto('/?platform=ios');
  const wheel = page.getByTestId('pie-page');
  await expect(wheel.getByRole('heading')).toHaveText('Lunch?', { timeout: 15_000 });
  await wheel.getByTestId('history-button').tap();
  const sheet = page.getByTestId('history-sheet');
  await expect(sheet.getByText('1 spin', { exact: true })).toBeVisible();
  const rows = sheet.getByTestId('history-chart').getByRole('listitem');
  // The fair share is the spins divided by the options: 1 / 2 = 0.5. The two rows also cover both
  // word forms, "1 time" and "0 times".
  await expect(rows.nth(0)).toHaveAccessibleName('Soup: 1 time, a fair wheel: 0.5');
  await expect(rows.nth(1)).toHaveAccessibleName('Salad: 0 times, a fair wheel: 0.5');
  await look(page, 'history-one');
  await systemBack(page);
  // The sheet has to be gone before the wheel under it is tapped.
  await expect(sheet).toHaveCount(0);

  // One spin more: two of them, and one option may now have two.
  await wheel.getByRole('button', { name: 'Start' }).tap();
  await wheel.getByRole('button', { name: 'Stop' }).tap();
  await expect(wheel.getByRole('button', { name: 'Start' })).toBeVisible();
  // The outcome is random, so it is read from the wheel and decides which counts the sheet must
  // show.
  const second = await wheel.getByTestId('pie-value').textContent();
  await wheel.getByTestId('history-button').tap();
  await expect(sheet.getByText('2 spins', { exact: true })).toBeVisible();
  // Soup starts at 1 from the seeded result: another Soup makes 2, a Salad leaves it at 1. The
  // fair share is now 2 / 2 = 1 for both rows.
  await expect(rows.nth(0)).toHaveAccessibleName(
    second === 'Soup' ? 'Soup: 2 times, a fair wheel: 1' : 'Soup: 1 time, a fair wheel: 1',
  );
  // Salad starts at 0, so it reaches 1 just when the second spin chose it.
  await expect(rows.nth(1)).toHaveAccessibleName(
    second === 'Salad' ? 'Salad: 1 time, a fair wheel: 1' : 'Salad: 0 times, a fair wheel: 1',
  );
});
