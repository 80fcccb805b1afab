/**
 * axe-core run in the page under test. Its source is evaluated through the browser's
 * debugging protocol, so the app's content security policy (scripts from 'self' only) does
 * not stand in its way and the app ships nothing of it.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect } from './fixtures';
import { openTab, tipsBox } from './sources';

/** Elements that may fail one rule, each with the reason. */
export interface Allowed {
  rule: string;
  selector: string;
  reason: string;
}

interface Found {
  rule: string;
  help: string;
  nodes: string[];
}

declare global {
  interface Window {
    axe?: typeof axe;
  }
}

/** Every violation of axe's rules (WCAG 2.x A and AA, and its best practices) on the page. */
export async function axeViolations(page: Page, allowed: readonly Allowed[]): Promise<Found[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // A page or dialog still fading in has its text at part opacity, which axe reads as low
  // contrast: wait until every running animation has ended (a busy machine stretches them).
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  return page.evaluate(async (allowed) => {
    const results = await window.axe!.run(document, { resultTypes: ['violations'] });
    const excused = (rule: string, target: unknown) => {
      const element = typeof target === 'string' ? document.querySelector(target) : null;
      return allowed.some((a) => a.rule === rule && element?.matches(a.selector));
    };
    return results.violations
      .map((v) => ({
        rule: v.id,
        help: v.help,
        nodes: v.nodes.filter((n) => !excused(v.id, n.target[0])).map((n) => n.html.slice(0, 160)),
      }))
      .filter((v) => v.nodes.length > 0);
  }, allowed);
}

/**
 * The colours that stay as they are, though their contrast is below WCAG's 4.5:1 (3:1 for
 * large text), because they are the app's fixed look.
 */
const fixedColours: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    selector: '.symbol-button',
    reason: 'the classic chart: white size-10 text on 0xFF62BB8B, and on 0xFF0C9348 when chosen',
  },
  {
    rule: 'color-contrast',
    selector: '.jq-heading, .jq-heading *',
    reason: 'the tips’ section headings in their accent colour 0xFF62BB8B',
  },
  {
    rule: 'color-contrast',
    selector: '.jq-symbol',
    reason: 'the tips’ symbol buttons: white text on the accent colour 0xFF62BB8B',
  },
];

/** No violation on the page but the fixed colours' contrast; `screen` names it in a failure. */
export async function expectNoViolations(page: Page, screen: string): Promise<void> {
  expect(await axeViolations(page, fixedColours), screen).toEqual([]);
}

/** The tips tab with its tips and syllable words there. */
export async function openTipsLoaded(page: Page): Promise<void> {
  await openTab(page, '发音技巧');
  await expect(tipsBox(page).locator('.jq-row').first()).toBeVisible();
  await expect(page.locator('.word-grid').first()).toBeVisible();
}

/**
 * The detail page of /iː/, whose symbol has drill pairs, with every section there: the chapter
 * button comes with its chapter file, and record and compare, with its vowel map, with code of
 * its own, after the rest.
 */
export async function openDetailLoaded(page: Page): Promise<void> {
  await openTipsLoaded(page);
  await tipsBox(page).getByRole('button', { name: '/iː/ 视频', exact: true }).tap();
  await expect(page.locator('.detail-title')).toBeVisible();
  await expect(page.locator('.chooser-symbol').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '从 /iː/ 开始' })).toBeVisible();
  for (const name of ['辨音练习', '跟读对比', '元音位置']) {
    await expect(page.getByRole('region', { name })).toBeVisible();
  }
}
