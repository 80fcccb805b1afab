/**
 * The start screen as markup, for the build to put into index.html (scripts/prerenderPlugin.ts):
 * the app's root view drawn once as the page first draws it, before any load has come back.
 * The page then takes this markup over instead of drawing it anew (src/main.tsx).
 */
import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { createElement } from 'react';
import { TabBarDemo } from './frame';
import { setLogSink } from './platform/log';

export function startScreenMarkup(): string {
  // The loads this first draw starts fail at once outside a page; their log lines are not the
  // build's.
  setLogSink(() => {});
  try {
    // The app's components are typed against React's API; preact/compat makes them Preact's.
    return renderToString(createElement(TabBarDemo) as unknown as VNode);
  } finally {
    setLogSink(null);
  }
}

/**
 * The link that holds the page's first frame until the start screen has been read up to its
 * last element with an id: the browser waits for that element's start tag, and only the end of
 * the bottom tab bar comes after it. Without it the browser may paint the part read so far (a
 * chart without its lower rows), then style and lay out the page again for the rest. Browsers
 * that do not know the link ignore it.
 */
export function firstFrameMark(markup: string): string {
  const last = [...markup.matchAll(/<[a-z][^>]*\sid="([^"]+)"/g)].at(-1);
  if (!last) throw new Error('the start screen has no element with an id to wait for');
  return `<link rel="expect" href="#${last[1]}" blocking="render" />`;
}
