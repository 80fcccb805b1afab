import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { reactToPreact } from './scripts/preactAlias.ts';

const preactAct = new URL('./test/helpers/preactAct.ts', import.meta.url);

export default defineConfig({
  resolve: {
    alias: [
      // The testing library's act gets React's wait (see the helper).
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(preactAct) },
      ...reactToPreact,
      // Its module build, whose imports of React are resolved (to Preact) like the app's own.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  define: {
    'import.meta.env.VITE_CONTENT_BASE_URL': JSON.stringify('https://content.test/api/qorvan/'),
    'import.meta.env.VITE_MEDIA_BASE_URL': JSON.stringify('https://media.test/media/'),
    'import.meta.env.VITE_POLICY_URL': JSON.stringify(
      'https://www.test/policy/privacy_qorvan_txt.html',
    ),
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'test/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'jsdom',
    // Inlined, so that the testing library's own imports of React resolve to Preact as well.
    server: { deps: { inline: ['@testing-library/react'] } },
    // Timeouts guard against a test that hangs; they are no speed check (the bench is). On a
    // machine whose every core is shared several times over, rendering a screen in jsdom can
    // take many seconds, so a test may take six times Vitest's default before it counts as hung.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // The server's load test measures memory after a forced collection.
    execArgv: ['--expose-gc'],
  },
});
