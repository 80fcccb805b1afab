import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Shown by both the import ban and the globals ban below, which cover src/ except src/platform/.
 */
const platformOnly =
  'Only src/platform/ talks to the platform (Capacitor, fetch, media elements, storage), so tests can swap one seam.';

const pureCore =
  'src/common/ is the pure core (records, the JSON reader, analyses): plain functions of their inputs, testable without a browser. A platform part is given to it from outside (see MyPlayer.connect).';
const platformBelowViews =
  'src/platform/ is the seam under the views: it may use src/common/, never the widgets, practice sections or screens built on it.';
const widgetsKnowNoApp =
  'src/widgets/ are view pieces without app knowledge: they may use src/common/ and src/platform/, never a screen or practice section.';

/**
 * The import rule of the files of src/<name>/: no relative import of the folders `above` nor of
 * a screen (a module at the top of src/ other than the build settings). One entry per depth,
 * since a relative path's meaning depends on it. Each replaces the rule above for its files,
 * so the Capacitor pattern is repeated where it applies.
 */
function layer(name, above, message) {
  return [1, 2].map((depth) => {
    const up = `(\\.\\./){${depth}}`;
    const patterns = [
      { regex: `^${up}(${above.join('|')})(/|$)`, message },
      { regex: `^${up}(?!settings$)[^./][^/]*$`, message },
    ];
    if (name !== 'platform') patterns.unshift({ group: ['@capacitor/*'], message: platformOnly });
    return {
      files: [depth === 1 ? `src/${name}/*.{ts,tsx}` : `src/${name}/*/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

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
  // The layers, each importing only those before it: common <- platform <- widgets <-
  // practice and the screens.
  ...layer('common', ['platform', 'widgets', 'practice'], pureCore),
  ...layer('platform', ['widgets', 'practice'], platformBelowViews),
  ...layer('widgets', ['practice'], widgetsKnowNoApp),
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
    // A classic script in the page's head, run before the app's modules.
    files: ['src/earlyTouches.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    // Runs on the audio rendering thread.
    files: ['src/platform/captureWorklet.js'],
    languageOptions: { globals: globals.audioWorklet },
  },
);
