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
    ],
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // The server's load test measures memory after a forced collection.
    execArgv: ['--expose-gc'],
  },
});
