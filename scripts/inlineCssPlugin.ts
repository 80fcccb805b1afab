/**
 * Puts the app's style sheet into index.html instead of beside it. A linked sheet holds up
 * the first paint until it has come over the network; inline, the first screen can be drawn
 * as soon as the page itself has arrived. The sheet is small (about 3 KB compressed), and
 * index.html is fetched on every start anyway.
 */
import type { Plugin } from 'vite';

const sheetLink = /<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g;

export function inlineCssPlugin(): Plugin {
  return {
    name: 'qorvan-inline-css',
    apply: 'build',
    transformIndexHtml: {
      // After Vite has linked the built sheet into the page.
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(sheetLink, (link, fileName: string) => {
          const sheet = bundle[fileName];
          if (sheet?.type !== 'asset') return link;
          delete bundle[fileName];
          // "</style" cannot occur in a sheet the build wrote, but would end the element early.
          return `<style>${String(sheet.source).replaceAll('</style', '<\\/style')}</style>`;
        });
      },
    },
  };
}
