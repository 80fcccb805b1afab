/**
 * The screens that the start does not show, in a chunk of their own (see later.tsx): the tips
 * tab with the detail page, the letters tab, the phonics tab, and the More page with the
 * policy page.
 */
export { Fyjq } from './fyjq';
export { Other } from './other';
export { Pindu } from './pindu';
export { Zmfy } from './zmfy';
