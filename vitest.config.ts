import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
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
