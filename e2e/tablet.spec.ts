import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { openTab } from './sources';

// A tablet held upright: 768 px wide at device scale 2.
test.use({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 });

/**
 * The loaded pictures in `selector` that the screen draws with more device pixels than they
 * have, that is upscaled and blurred; each with its pixels and its drawn size in device pixels.
 */
function upscaled(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[]).flatMap((img) => {
      // A picture far below waits for its turn to load (loading="lazy"): nothing to judge yet.
      if (!img.complete || img.naturalWidth === 0) return [];
      const box = img.getBoundingClientRect();
      // What object-fit leaves of the box for the picture (contain and scale-down keep its shape).
      const fit = getComputedStyle(img).objectFit;
      const shrink =
        fit === 'fill'
          ? 1
          : Math.min(1, box.width / img.naturalWidth, box.height / img.naturalHeight);
      const [w, h] =
        fit === 'fill'
          ? [box.width, box.height]
          : fit === 'scale-down'
            ? [img.naturalWidth * shrink, img.naturalHeight * shrink]
            : (() => {
                const s = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
                return [img.naturalWidth * s, img.naturalHeight * s];
              })();
      const [dw, dh] = [w * devicePixelRatio, h * devicePixelRatio];
      return dw > img.naturalWidth + 0.5 || dh > img.naturalHeight + 0.5
        ? [`${img.getAttribute('src')}: ${img.naturalWidth}x${img.naturalHeight} drawn ${dw}x${dh}`]
        : [];
    }),
  );
}

/** Waits until every picture of `selector` within the screen has loaded. */
async function shownLoaded(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator(selector).evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.width > 0 && box.top < innerHeight && box.bottom > 0;
          })
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test('the content keeps a centred column; the bars span the screen', async ({ page }) => {
  await openApp(page);
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
  const column = await box('.chart-page');
  expect(column.width).toBe(640);
  expect(column.x).toBeCloseTo((768 - 640) / 2, 0);
  for (const bar of ['.top-bar', '.bottom-tabs']) expect((await box(bar)).width).toBe(768);
});

test.describe('pictures have a pixel for every device pixel', () => {
  test('the letters', async ({ page }) => {
    await openApp(page);
    await openTab(page, '字母发音');
    await shownLoaded(page, '.letter-grid img');
    expect(await upscaled(page, '.letter-grid img')).toEqual([]);
  });

  test('the phonics table', async ({ page }) => {
    await openApp(page);
    await openTab(page, '自然拼读');
    await expect(page.locator('.phonics-row').first()).toBeVisible();
    await shownLoaded(page, '.phonics-panel img');
    expect(await upscaled(page, '.phonics-panel img')).toEqual([]);
  });

  test('the new-style chart', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '新 版' }).tap();
    await expect(page.locator('.fybnew-table')).toBeVisible();
    await shownLoaded(page, '.fybnew-table img');
    expect(await upscaled(page, '.fybnew-table img')).toEqual([]);
  });
});
