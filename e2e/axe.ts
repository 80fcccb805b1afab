/**
 * axe-core run in the page under test. Its source is evaluated through the browser's
 * debugging protocol, so the app's content security policy (scripts from 'self' only) does
 * not stand in its way and the app ships nothing of it.
 */
import type { Page } from '@playwright/test';
import axe from 'axe-core';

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
