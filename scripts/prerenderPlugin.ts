/**
 * The start of the page, the same under the development server as in the build: the start
 * screen drawn into index.html, so the chart is on screen as soon as the page has been read,
 * not only once the script has come and drawn it; the script then takes the markup over
 * (hydrates it) instead of drawing it anew (src/main.tsx). Touches that come before the script
 * are kept by src/earlyTouches.js, written into the head here, and handed to the app once it
 * runs. docs/start.md describes the whole sequence.
 *
 * The development server has no built sheet to inline (scripts/inlineCssPlugin.ts does that
 * for the build), so the drawn screen gets the source sheet inline there; the app's own import
 * of it adds the same rules again, and is the copy that hot updates replace.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Alias, type Plugin, type ViteDevServer } from 'vite';
import { earlyTouchesScript } from '../server/startScript.ts';

const emptyRoot = '<div id="root"></div>';
const earlyTouchesMark = /<!-- early touches:[^]*?-->/;
const sheet = new URL('../src/styles/app.css', import.meta.url);

interface StartScreen {
  startScreenMarkup: () => string;
  firstFrameMark: (markup: string) => string;
}

export function prerenderPlugin(options: {
  alias: Alias[];
  define: Record<string, string>;
}): Plugin {
  return {
    name: 'qorvan-prerender',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { server }) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot}`);
        if (!earlyTouchesMark.test(html)) throw new Error('index.html has no early touches mark');
        const { startScreenMarkup, firstFrameMark } = server
          ? await startScreenOf(server)
          : await buildStartScreen(options);
        const markup = startScreenMarkup();
        const head = server ? `<style>${readFileSync(sheet, 'utf8')}</style>\n  ` : '';
        return html
          .replace(earlyTouchesMark, `<script>${earlyTouchesScript}</script>`)
          .replace('</head>', `  ${head}${firstFrameMark(markup)}\n  </head>`)
          .replace(emptyRoot, `<div id="root">${markup}</div>`);
      },
    },
  };
}

/** Under the development server, from its own modules, loaded afresh for every page. */
async function startScreenOf(server: ViteDevServer): Promise<StartScreen> {
  server.environments.ssr.moduleGraph.invalidateAll();
  return (await server.ssrLoadModule('/src/startScreen.ts')) as StartScreen;
}

/** In the build, from the app's modules loaded in Node as the build resolves them. */
async function buildStartScreen(options: {
  alias: Alias[];
  define: Record<string, string>;
}): Promise<StartScreen> {
  const server = await createServer({
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    resolve: { alias: options.alias },
    define: options.define,
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const loaded = (await server.ssrLoadModule('/src/startScreen.ts')) as StartScreen;
    // Drawn before the server closes: the markup is all that leaves it.
    const markup = loaded.startScreenMarkup();
    return { startScreenMarkup: () => markup, firstFrameMark: loaded.firstFrameMark };
  } finally {
    await server.close();
  }
}
