// The feedback form inside the app's web view: it sends by script and says in its own words why nothing was
// sent (empty, offline, a failed send), keeping what was typed, and never leaves for an error page.
import { test, expect, type Page } from '@playwright/test';
import { openApp, openTab } from './journey_support';

async function openFeedback(page: Page) {
  await openApp(page, 'android');
  await openTab(page, '我的');
  await page.getByRole('button', { name: '反馈建议' }).click();
  const frame = page.frameLocator('[data-testid="webview-page"] iframe');
  await expect(frame.getByRole('heading', { name: '反馈建议' })).toBeVisible();
  return frame;
}

test('empty, offline and failed sends are told in the form, the text stays, and a later send lands', async ({
  page,
  context,
  request,
}) => {
  const frame = await openFeedback(page);
  const content = frame.getByLabel('反馈内容');
  const send = frame.getByRole('button', { name: '提交' });
  const error = frame.getByRole('alert');
  const formUrl = () =>
    page
      .frames()
      .find((f) => f.url().includes('/docs/zh/feedback.html'))
      ?.url();
  const opened = formUrl();
  expect(opened).toContain('ProductId=159');

  // Empty: the form's own words, not the browser's validation bubble.
  await send.click();
  await expect(error).toHaveText('请填写反馈内容');
  await expect(content).toBeFocused();
  expect(await content.evaluate((el) => (el as HTMLTextAreaElement).validationMessage)).toBe('');

  const text = `离线时写的反馈 ${Date.now()}`;
  await content.fill(text);
  await context.setOffline(true);
  await send.click();
  await expect(error).toHaveText('网络未连接，请连接网络后再提交，填写的内容已保留');
  await expect(content).toHaveValue(text);
  expect(formUrl()).toBe(opened);

  // Back online, the gateway fails the send.
  await context.setOffline(false);
  await page.route('**/docs/feedback', (route) => route.fulfill({ status: 500, body: 'broken' }));
  await send.click();
  await expect(error).toHaveText('提交失败，请稍后重试，填写的内容已保留');
  await expect(content).toHaveValue(text);
  await expect(send).toBeEnabled();
  expect(formUrl()).toBe(opened);

  await page.unroute('**/docs/feedback');
  await send.click();
  await expect(frame.getByRole('heading', { name: '感谢您的反馈' })).toBeVisible();
  await expect(content).toBeHidden();
  const entries = (await (await request.get('/docs/feedback/entries')).json()) as Record<string, string>[];
  expect(entries.filter((e) => e.content === text)).toHaveLength(1);
});

test('the English form speaks English for an empty send', async ({ page }) => {
  await page.goto('/docs/en/feedback.html?ProductId=159');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please write your feedback first');
  await page.getByLabel('Your feedback').fill('Nice wheel');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Thank you for your feedback' })).toBeVisible();
});
