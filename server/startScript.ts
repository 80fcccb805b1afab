/**
 * The early-touch script (src/earlyTouches.js) as the page carries it: written into the head
 * of index.html, in place of a request of its own, and allowed to run by its hash in the
 * Content Security Policy, which refuses every other inline script.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// Without its opening comment, which is for the reader of the file, not for every page.
export const earlyTouchesScript = readFileSync(
  new URL('../src/earlyTouches.js', import.meta.url),
  'utf8',
).replace(/^(\/\/.*\n)+/, '');

/** The policy's source expression for it (CSP 3, "hash-source"). */
export const earlyTouchesHash = `'sha256-${createHash('sha256').update(earlyTouchesScript, 'utf8').digest('base64')}'`;
