import { defineConfig } from 'vite';
import { inlineCssPlugin } from './scripts/inlineCssPlugin.ts';
import { prerenderPlugin } from './scripts/prerenderPlugin.ts';
import { reactToPreact } from './scripts/preactAlias.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';
import { symbolTablePlugin } from './scripts/symbolTablePlugin.ts';
import { contentSecurityPolicy, defaultPublicBase, publicUrls } from './server/urls.ts';

// QORVAN_PUBLIC_URL is the address the local server is reached at; a release build may
// instead name each host with VITE_CONTENT_BASE_URL, VITE_MEDIA_BASE_URL and VITE_POLICY_URL.
const local = publicUrls(process.env.QORVAN_PUBLIC_URL ?? defaultPublicBase);
const urls = {
  contentBaseUrl: process.env.VITE_CONTENT_BASE_URL ?? local.contentBaseUrl,
  mediaBaseUrl: process.env.VITE_MEDIA_BASE_URL ?? local.mediaBaseUrl,
  policyUrl: process.env.VITE_POLICY_URL ?? local.policyUrl,
};

const define = {
  'import.meta.env.VITE_CONTENT_BASE_URL': JSON.stringify(urls.contentBaseUrl),
  'import.meta.env.VITE_MEDIA_BASE_URL': JSON.stringify(urls.mediaBaseUrl),
  'import.meta.env.VITE_POLICY_URL': JSON.stringify(urls.policyUrl),
};

export default defineConfig({
  base: './',
  resolve: { alias: reactToPreact },
  // The sound tools' virtualenv (scripts/sound/python.ts) is tens of thousands of files.
  server: { watch: { ignored: ['**/.sound-tools/**'] } },
  plugins: [
    symbolTablePlugin(urls.mediaBaseUrl),
    {
      name: 'qorvan-csp',
      apply: 'build',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(urls) },
          injectTo: 'head-prepend',
        },
      ],
    },
    prerenderPlugin({ alias: reactToPreact, define }),
    inlineCssPlugin(),
    serviceWorkerPlugin(urls),
  ],
  define,
  build: {
    outDir: process.env.QORVAN_OUT_DIR ?? 'dist',
    // "dist/assets/" is the asset bundle copied from public/; Vite's own files go beside it.
    assetsDir: 'static',
    target: 'es2022',
  },
});
