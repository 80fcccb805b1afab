import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformOnly =
  'Only src/platform/ talks to the platform (Capacitor, fetch, media elements, storage), so tests can swap one seam.';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'android',
      'node_modules',
      '.sound-tools',
      'test-results',
      'playwright-report',
      'public',
      '.scratch',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='innerHTML'], MemberExpression[property.name='outerHTML']",
          message: 'Content is shown as text, never parsed as markup.',
        },
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Content is shown as text, never parsed as markup.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: platformOnly }] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: platformOnly },
        { name: 'localStorage', message: platformOnly },
        { name: 'Audio', message: platformOnly },
        { name: 'XMLHttpRequest', message: platformOnly },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'test/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
  {
    // Run in the page under test, not in Node.
    files: ['bench/probe.js', 'bench/floor.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Runs on the audio rendering thread.
    files: ['src/platform/captureWorklet.js'],
    languageOptions: { globals: globals.audioWorklet },
  },
);
