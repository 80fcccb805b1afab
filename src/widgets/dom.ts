/**
 * Plain DOM for the tables that are built once from an answer and never change after: built
 * as hundreds of components, they spent most of the time from the answer to their first paint
 * in the component tree. Each row is a deep clone of a template made once, filled in place.
 * The widgets' markup comes from their one definition (widgets/definitions.ts), drawn by
 * `toDom`; a table is mounted, and takes its touches, through widgets/DomTable.tsx.
 */
import { mixedText } from './definitions';
import { toDom } from './shape';

/** `make`'s result, made on the first call: templates need a document, which tests set up late. */
export function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/** A deep copy of `template`, typed as it. */
export const cloneOf = <T extends Node>(template: T): T => template.cloneNode(true) as T;

/** MixedText's nodes. */
export function mixedTextNodes(text: string): Node[] {
  return mixedText(text).map((run) => toDom(run));
}
