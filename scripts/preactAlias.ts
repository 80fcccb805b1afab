/**
 * The app renders with Preact through its React-compatible layer (preact/compat): the
 * components are written against React's API and types, and the build and the unit tests
 * resolve React's module names to Preact's, so both run the renderer that ships. Preact is a
 * tenth of React DOM's size, which is most of the script a cold start has to fetch and run.
 */
import type { Alias } from 'vite';

export const reactToPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
];
