/**
 * Draws the start screen into index.html, so the chart is on screen as soon as the page has
 * been read, not only once the script has come and drawn it. The script then takes the markup
 * over (hydrates it) instead of drawing it anew. Touches that come before the script are kept
 * by public/early-touches.js, which the page reads before its body, and handed to the app
 * once it runs (src/main.tsx).
 */
import { createServer, type Alias, type Plugin } from 'vite';

const emptyRoot = '<div id="root"></div>';

export function prerenderPlugin(options: {
  alias: Alias[];
  define: Record<string, string>;
}): Plugin {
  return {
    name: 'qorvan-prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot}`);
        // The app's modules, loaded in Node as the build resolves them.
        const server = await createServer({
          configFile: false,
          logLevel: 'warn',
          appType: 'custom',
          resolve: { alias: options.alias },
          define: options.define,
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const { startScreenMarkup, firstFrameMark } = (await server.ssrLoadModule(
            '/src/startScreen.ts',
          )) as { startScreenMarkup: () => string; firstFrameMark: (markup: string) => string };
          const markup = startScreenMarkup();
          return html
            .replace('</head>', `  ${firstFrameMark(markup)}\n  </head>`)
            .replace(emptyRoot, `<div id="root">${markup}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
