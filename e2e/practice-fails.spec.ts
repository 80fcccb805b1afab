// The practice section fails on its own: when its models or its code cannot be had, it stays
// away and the detail page is as it was without it.
import { expect, openDetail, test } from './fixtures';

for (const [what, pattern] of [
  ['its models', '**/assets/practice-models.json'],
  ['its code', '**/static/gendu-*.js'],
] as const) {
  test(`without ${what}, record and compare stays away and nothing else changes`, async ({
    page,
  }) => {
    let asked = false;
    await page.route(pattern, (route) => {
      asked = true;
      return route.abort('failed');
    });
    await openDetail(page, '/iː/');
    await expect(page.getByRole('region', { name: '发音详解' }).getByRole('heading')).toBeVisible();
    await expect(
      page.getByRole('region', { name: '音标' }).getByRole('button').first(),
    ).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    await expect(page.getByRole('region', { name: '辨音练习' })).toBeVisible();
    await expect(page.getByRole('region', { name: '跟读对比' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: '元音位置' })).toHaveCount(0);
  });
}
