// A no-repeat round on the wheel down to the last option, and the sheet with a scene's results, by touch.
import { test, expect, type Page } from '@playwright/test';
import { holdClock } from './clock';
import { seedDocument } from './document_support';
import { systemBack } from './journey_support';
import { settled } from './touch_support';
import { readDrawnWheel } from './wheel_reading';

const OPTIONS = ['火锅', '烧烤'];
const wheel = (page: Page) => page.getByTestId('pie-page');
const sheet = (page: Page) => page.getByTestId('history-sheet');
/** The options the wheel is drawn with, from its accessible name ("scene, option, option, …"). */
async function drawn(page: Page): Promise<string[]> {
  const label = await wheel(page).locator('canvas').getAttribute('aria-label');
  return (label ?? '').split(', ').slice(1);
}

/** Writes the stored document before the app ever runs here, with the agreement given. */
async function seedScenes(page: Page, document: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify(document);
  await seedDocument(page, text, { size: text.length });
}

async function startOnWheel(page: Page, platform = 'ios'): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await expect(wheel(page).getByRole('heading')).toBeVisible();
}

/** One spin stopped by "停"; answers the result shown. */
async function spinOnce(page: Page): Promise<string> {
  await wheel(page).getByRole('button', { name: '开始' }).tap();
  // The sound's rewind (300 ms at most) and a few frames.
  await page.clock.runFor(400);
  await wheel(page).getByRole('button', { name: '停' }).tap();
  await expect(wheel(page).getByRole('button', { name: '开始' })).toBeVisible();
  const value = (await wheel(page).getByTestId('pie-value').textContent()) ?? '';
  expect(value).not.toBe('');
  return value;
}

test('a no-repeat round sets each result aside until one is left; "恢复全部" brings them back; the record has every spin', async ({
  page,
}) => {
  const scene = ['这周谁值日', ['甲', '乙', '丙', '丁']] as const;
  await seedScenes(page, {
    '123456': [
      { name: scene[0], content: scene[1].join('&&'), isSelect: true },
      { name: '今晚吃什么？', content: OPTIONS.join('&&'), isSelect: false },
    ],
  });
  await page.clock.install();
  await startOnWheel(page);
  await holdClock(page);
  const all = [...scene[1]];
  expect(await drawn(page)).toEqual(all);
  // Nothing to set aside before a result.
  await expect(wheel(page).getByRole('button', { name: '排除此项' })).toHaveCount(0);

  const seen: string[] = [];
  for (let left = all.length; left > 1; left--) {
    const result = await spinOnce(page);
    expect(all.filter((o) => !seen.includes(o))).toContain(result);
    seen.push(result);
    await wheel(page).getByRole('button', { name: '排除此项' }).tap();
    await expect(wheel(page).getByTestId('pie-value')).toHaveText(left > 2 ? '' : /./);
    expect(await drawn(page)).toEqual(all.filter((o) => !seen.includes(o)));
    await expect(wheel(page).getByRole('button', { name: '恢复全部' })).toBeVisible();
  }
  // One left: it is the result and there is nothing to spin.
  const last = all.find((o) => !seen.includes(o))!;
  await expect(wheel(page).getByTestId('pie-value')).toHaveText(last);
  await expect(wheel(page).getByRole('button', { name: '排除此项' })).toHaveCount(0);
  // The round is over, and the button says what it does now; the one sector is drawn with no separator.
  const button = wheel(page).getByTestId('pie-start');
  await expect(button).toHaveAccessibleName('恢复全部');
  await expect(button).toHaveText('恢复全部');
  await expect(button).toBeEnabled();
  await expect(wheel(page).getByRole('button', { name: '恢复全部' })).toHaveCount(1);
  const boundaries = async () => (await readDrawnWheel(wheel(page).locator('canvas'))).boundaries;
  // The canvas repaints on the next frame.
  await expect.poll(boundaries).toEqual([]);
  await page.screenshot({ path: 'test-results/wheel-rounds-last-one.png' });

  // The record has the spins, newest first, and no entry for the one left over.
  await wheel(page).getByTestId('history-button').tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('history-recent').getByRole('listitem')).toHaveCount(seen.length);
  const recent = await sheet(page).getByTestId('history-recent').getByRole('listitem').allInnerTexts();
  expect(recent.map((r) => r.split(/\s+/).at(-1))).toEqual([...seen].reverse());
  await systemBack(page);
  await expect(sheet(page)).toHaveCount(0);

  await button.tap();
  expect(await drawn(page)).toEqual(all);
  await expect(wheel(page).getByRole('button', { name: '开始' })).toBeEnabled();
  await expect(wheel(page).getByRole('button', { name: '恢复全部' })).toHaveCount(0);
  await expect.poll(async () => (await boundaries()).length).toBe(all.length);

  // A new round; a reload (the app restarted) brings every option back too, and the stored scene never changed.
  await spinOnce(page);
  await wheel(page).getByRole('button', { name: '排除此项' }).tap();
  expect(await drawn(page)).toHaveLength(all.length - 1);
  await page.clock.resume();
  await page.reload();
  await expect(wheel(page).getByRole('heading')).toHaveText(scene[0]);
  expect(await drawn(page)).toEqual(all);
});

test.describe('in Shanghai time', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the results sheet draws a known record: counts beside a fair wheel, recent results with times, cleared after a confirmation', async ({
    page,
  }) => {
    // Ten spins on 18 December 2026 from 09:00 Shanghai time, one a minute: 7 × 火锅, 3 × 烧烤.
    const sequence = ['火锅', '烧烤', '火锅', '火锅', '烧烤', '火锅', '火锅', '火锅', '烧烤', '火锅'];
    const results = sequence.map((option, i) => ({ time: Date.UTC(2026, 11, 18, 1, i), option }));
    await seedScenes(page, {
      'kHistory.123456': { version: 1, scenes: [{ name: '今晚吃什么？', content: '火锅&&烧烤', results }] },
    });
    await startOnWheel(page);
    await wheel(page).getByTestId('history-button').tap();
    await expect(sheet(page)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/wheel-rounds-history.png' });

    const rows = sheet(page).getByTestId('history-chart').getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAccessibleName('火锅: 7次, 公平期望5次');
    await expect(rows.nth(1)).toHaveAccessibleName('烧烤: 3次, 公平期望5次');
    // The bars and the fair marks on one scale: the fullest count (7) fills its track.
    const geometry = await rows.evaluateAll((items) =>
      items.map((item) => {
        const box = (t: string) => item.querySelector(`[data-testid="${t}"]`)!.getBoundingClientRect();
        const track = item
          .querySelector('[data-testid="history-bar"]')!
          .parentElement!.getBoundingClientRect();
        const mark = box('history-expected');
        return {
          bar: box('history-bar').width / track.width,
          mark: (mark.left + mark.width / 2 - track.left) / track.width,
        };
      }),
    );
    expect(geometry[0].bar).toBeCloseTo(1, 2);
    expect(geometry[1].bar).toBeCloseTo(3 / 7, 2);
    for (const row of geometry) expect(row.mark).toBeCloseTo(5 / 7, 2);
    await expect(sheet(page).getByText('共10次')).toBeVisible();

    const recent = sheet(page).getByTestId('history-recent').getByRole('listitem');
    await expect(recent).toHaveCount(10);
    await expect(recent.first()).toHaveText(/12\/18\s*09:09\s*火锅/);
    await expect(recent.last()).toHaveText(/12\/18\s*09:00\s*火锅/);

    // "清空记录" asks first; "取消" keeps everything.
    await sheet(page).getByRole('button', { name: '清空记录' }).tap();
    const confirm = page.getByTestId('history-clear-dialog');
    await confirm.getByRole('button', { name: '取消' }).tap();
    await expect(recent).toHaveCount(10);
    await sheet(page).getByRole('button', { name: '清空记录' }).tap();
    await confirm.getByRole('button', { name: '确认' }).tap();
    await expect(confirm).toHaveCount(0);
    await expect(sheet(page).getByText('还没有结果，转一次试试')).toBeVisible();
    await expect(rows.nth(0)).toHaveAccessibleName('火锅: 0次, 公平期望0次');

    // Gone for good: a fresh start shows nothing either.
    await sheet(page).getByRole('button', { name: '关闭' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    await page.reload();
    await expect(wheel(page).getByRole('heading')).toBeVisible();
    await wheel(page).getByTestId('history-button').tap();
    await expect(sheet(page).getByText('还没有结果，转一次试试')).toBeVisible();
  });
});
