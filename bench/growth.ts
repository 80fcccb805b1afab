/**
 * How the phonics table's cost grows with its rows: the same figure (the spell answer in the
 * app's hands → the frame showing every row) with an answer of k times the rows, made here
 * from the server's own answer by repeating its rows. Each size is measured on a fresh start
 * that goes straight to the phonics tab, 1× included, so the sizes differ in their rows only.
 */
import type { Browser } from '@playwright/test';
import { answerToPaint, newPage, tabButton, tabPage, tap, watch } from './page.ts';

export const growthScales = [1, 2, 4] as const;
export type GrowthScale = (typeof growthScales)[number];

interface SpellAnswer {
  lists: { slist: unknown[] }[];
}

/** The answer with its rows repeated `scale` times, in order, as a body and its count of buttons. */
export function spellAtScale(answer: string, scale: number): { body: string; buttons: number } {
  const spell = JSON.parse(answer) as SpellAnswer;
  const lists = Array.from({ length: scale }, () => spell.lists).flat();
  const buttons = lists.reduce((sum, row) => sum + 1 + row.slist.length, 0);
  return { body: JSON.stringify({ ...spell, lists }), buttons };
}

export interface GrowthOptions {
  baseUrl: string;
  cpuSlowdown: number;
  /** The server's spell answer, as it sends it. */
  spellAnswer: string;
}

/** The phonics figure on a fresh start whose spell answer has `scale` times the rows. */
export async function phonicsAtScale(
  browser: Browser,
  options: GrowthOptions,
  scale: number,
): Promise<number | null> {
  const { body, buttons } = spellAtScale(options.spellAnswer, scale);
  const { context, page, cdp, errors } = await newPage(
    browser,
    options.baseUrl,
    options.cpuSlowdown,
  );
  try {
    // Every size, 1× too, is answered from here, so each takes the same way to the page.
    await page.route('**/index/spell?*', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body,
      }),
    );
    await page.goto('/');
    await page.evaluate(() => window.__bench!.watches['chart']);
    await page.waitForLoadState('networkidle');
    await watch(page, 'phonics', `${tabPage(3)} button`, buttons);
    await tap(page, cdp, tabButton('自然拼读'));
    const time = await answerToPaint(page, 'index/spell', 'phonics');
    if (errors.length) throw new Error(`errors in the page: ${errors.join('; ')}`);
    return time;
  } finally {
    await context.close();
  }
}
