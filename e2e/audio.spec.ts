/*
 * Taps symbols on the classic chart and checks what is fetched and what plays. Request counts come
 * from the page's own events and the played sounds from the `sounds` fixture, so a sound replayed
 * without a second request shows up as more plays than requests.
 */
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { expect, openApp, test } from './fixtures';

const symbolButton = (page: Page, name: string) =>
  page.locator('.classic-chart').getByRole('button', { name, exact: true });

/** Counts the requests for each sound file. */
function soundRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = request.url();
    // A file's first request finds no entry and stores 1; a repeat would store 2.
    if (url.endsWith('.mp3')) counts.set(url, (counts.get(url) ?? 0) + 1);
  });
  return counts;
}

test.describe('the audio player', () => {
  test.skip(!existsSync('server/media/symbols/ii.mp3'), 'no symbol recordings yet');

  test('loads a sound once and plays it again from memory', async ({ page, sounds }) => {
    const requests = soundRequests(page);
    await openApp(page);
    for (const [i, symbol] of ['/iː/', '/iː/', '/ɪ/', '/iː/'].entries()) {
      await symbolButton(page, symbol).tap();
      // Waiting for each play before the next tap keeps the played list in tap order.
      await expect.poll(async () => (await sounds.playing()).length).toBe(i + 1);
    }
    const played = await sounds.playing();
    expect(played[0]).toBe(played[1]);
    expect(new Set(played).size).toBe(2);
    // Had the three taps on /iː/ each fetched its file, this would read [3, 1].
    expect([...requests.values()]).toEqual([1, 1]);
  });

  test('a sound that cannot be had is logged, and the next one plays', async ({
    page,
    sounds,
    logs,
  }) => {
    await page.route('**/media/symbols/ii.mp3', (route) => route.fulfill({ status: 404 }));
    await openApp(page);
    await symbolButton(page, '/iː/').tap();
    await expect
      .poll(() => logs.filter((line) => /^error: cannot play .*symbols\/ii\.mp3/.test(line)))
      .toHaveLength(1);
    expect(await sounds.playing()).toEqual([]);
    await symbolButton(page, '/ɪ/').tap();
    await expect.poll(() => sounds.playing()).toHaveLength(1);
    expect((await sounds.playing())[0]).toMatch(/symbols\/i\.mp3$/);
  });
});
