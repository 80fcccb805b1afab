// The practice section fails on its own: when its models cannot be had, it keeps its heading
// with the retry line, and the rest of the detail page is as it was.
import type { Route } from '@playwright/test';
import { expect, openDetail, test } from './fixtures';

const answers: [string, (route: Route) => Promise<void>][] = [
  ['no connection', (route) => route.abort('failed')],
  ['status 404', (route) => route.fulfill({ status: 404, body: 'not found' })],
];

for (const [failure, answer] of answers) {
  test(`without its models (${failure}), record and compare keeps its heading and the retry line, and nothing else changes`, async ({
    page,
  }) => {
    let asked = false;
    await page.route('**/assets/practice-models.json', (route) => {
      asked = true;
      return answer(route);
    });
    await openDetail(page, '/iː/');
    await expect(page.getByRole('region', { name: '发音详解' }).getByRole('heading')).toBeVisible();
    await expect(
      page.getByRole('region', { name: '音标' }).getByRole('button').first(),
    ).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    await expect(page.getByRole('region', { name: '辨音练习' })).toBeVisible();
    await expect(page.getByRole('region', { name: '跟读对比' })).toHaveText(
      '跟读对比加载失败，点按重试',
    );
    await expect(page.getByRole('region', { name: '元音位置' })).toHaveCount(0);
  });
}
