// The results sheet of a scene, by touch: a confirmation refused every way, one scene's record beside
// another's, a logged-in user's own record, and a fair count that is not a whole number.
import { test, expect, type Page } from '@playwright/test';
import { seedDocument, storedDocument } from './document_support';
import { systemBack } from './journey_support';
import { settled } from './touch_support';

/**
 * The seeded documents keep an account's scene list under its id and its results under `kHistory.`
 * plus the same id. This is the id in use when the document names no logged-in user.
 */
const GUEST = '123456';
const wheel = (page: Page) => page.getByTestId('pie-page');
const sheet = (page: Page) => page.getByTestId('history-sheet');
const confirm = (page: Page) => page.getByTestId('history-clear-dialog');
const recent = (page: Page) => sheet(page).getByTestId('history-recent').getByRole('listitem');

/** `n` results of `options` in turn, one a minute from 18 December 2026, 01:00 UTC. */
const results = (options: string[], n: number) =>
  Array.from({ length: n }, (_, i) => ({
    time: Date.UTC(2026, 11, 18, 1, i),
    option: options[i % options.length],
  }));

/**
 * `content` is one string with the options joined by `&&`. The names handed to `results` have to
 * spell these parts exactly, because the chart rows are matched by option name.
 */
const DINNER = { name: '今晚吃什么？', content: '火锅&&烧烤&&面条' };
const WORK = { name: '今晚加班吗？', content: '不加怎么行&&加个锤子' };

/**
 * The document is seeded before `goto`, so the app finds it on its first read. The last check also
 * sets a precondition: each document passed here must have DINNER as the selected scene.
 */
async function start(page: Page, document: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify(document);
  await seedDocument(page, text, { size: text.length });
  await page.goto('/?platform=ios');
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await expect(wheel(page).getByRole('heading')).toHaveText(DINNER.name);
}

/**
 * Waits for the sheet to stop moving, so that the taps that follow meet its buttons where they
 * stay.
 */
async function openSheet(page: Page): Promise<void> {
  await wheel(page).getByTestId('history-button').tap();
  await expect(sheet(page)).toBeVisible();
  await settled(page);
}

/** The stored results of each scene of `account`, by scene name. */
async function storedCounts(page: Page, account: string): Promise<Record<string, number>> {
  // An account with nothing stored gives `{}`. A scene without an entry is absent from the result
  // rather than counted as 0, so the tests can tell a removed record from an emptied one.
  const value = (await storedDocument(page))?.[`kHistory.${account}`] as
    { scenes: { name: string; results: unknown[] }[] } | undefined;
  return Object.fromEntries((value?.scenes ?? []).map((s) => [s.name, s.results.length]));
}

test('a clear confirmation closed by the system back or by a tap beside it clears nothing; "确认" clears this scene only', async ({
  page,
}) => {
  await start(page, {
    [GUEST]: [
      { ...DINNER, isSelect: true },
      { ...WORK, isSelect: false },
    ],
    [`kHistory.${GUEST}`]: {
      version: 1,
      scenes: [
        { ...DINNER, results: results(['火锅', '烧烤', '面条'], 10) },
        { ...WORK, results: results(['加个锤子'], 4) },
      ],
    },
  });
  await openSheet(page);
  // 10 spins over 3 options: a fair wheel gives each 3.3 of them.
  const rows = sheet(page).getByTestId('history-chart').getByRole('listitem');
  await expect(rows).toHaveCount(3);
  // `results` deals the options out by `i % 3`: 火锅 gets turns 0, 3, 6 and 9, hence 4, and the
  // other two get 3 each.
  await expect(rows.nth(0)).toHaveAccessibleName('火锅: 4次, 公平期望3.3次');
  await expect(rows.nth(1)).toHaveAccessibleName('烧烤: 3次, 公平期望3.3次');
  await expect(recent(page)).toHaveCount(10);

  await sheet(page).getByRole('button', { name: '清空记录' }).tap();
  await expect(confirm(page)).toBeVisible();
  // The back must take away the topmost layer alone: the dialog goes, while the sheet under it
  // stays open with its ten results.
  await systemBack(page);
  await expect(confirm(page)).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await expect(recent(page)).toHaveCount(10);

  await sheet(page).getByRole('button', { name: '清空记录' }).tap();
  await expect(confirm(page)).toBeVisible();
  // A tap by coordinates does not wait for a stable target as a locator's tap does, so the dialog
  // has to be at rest first.
  await settled(page);
  // Beside the card, on the dimmed barrier (the top of the screen is clear of card and sheet).
  await page.touchscreen.tap(195, 40);
  await expect(confirm(page)).toHaveCount(0);
  await expect(recent(page)).toHaveCount(10);
  expect(await storedCounts(page, GUEST)).toEqual({ [DINNER.name]: 10, [WORK.name]: 4 });

  await sheet(page).getByRole('button', { name: '清空记录' }).tap();
  await confirm(page).getByRole('button', { name: '确认' }).tap();
  await expect(sheet(page).getByText('还没有结果，转一次试试')).toBeVisible();
  // Polled, since the write may land after the sheet already shows itself empty. The cleared scene
  // loses its whole entry; WORK keeps its 4.
  await expect.poll(() => storedCounts(page, GUEST)).toEqual({ [WORK.name]: 4 });
});

test('a logged-in user sees and clears her own record; the guest’s stays', async ({ page }) => {
  const user = 'u-4711';
  // Both accounts hold the same DINNER scene, so only the account id tells the records apart. The
  // differing counts, 5 for the guest and 2 for the user, show whose record is on screen.
  await start(page, {
    kUser: { userId: user, nickName: 'Ann' },
    [GUEST]: [
      { ...DINNER, isSelect: true },
      { ...WORK, isSelect: false },
    ],
    [user]: [
      { ...DINNER, isSelect: true },
      { ...WORK, isSelect: false },
    ],
    [`kHistory.${GUEST}`]: { version: 1, scenes: [{ ...DINNER, results: results(['面条'], 5) }] },
    [`kHistory.${user}`]: { version: 1, scenes: [{ ...DINNER, results: results(['火锅', '烧烤'], 2) }] },
  });
  await openSheet(page);
  await expect(recent(page)).toHaveCount(2);
  // The second result, 烧烤 at 01:01, is the later one and is listed first: the newest stands on
  // top.
  await expect(recent(page).first()).toHaveText(/烧烤/);
  await sheet(page).getByRole('button', { name: '清空记录' }).tap();
  await confirm(page).getByRole('button', { name: '确认' }).tap();
  await expect(sheet(page).getByText('还没有结果，转一次试试')).toBeVisible();
  await expect.poll(() => storedCounts(page, user)).toEqual({});
  expect(await storedCounts(page, GUEST)).toEqual({ [DINNER.name]: 5 });
});
