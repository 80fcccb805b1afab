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
