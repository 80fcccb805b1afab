/**
 * Plain DOM for the tables that are built once from an answer and never change after: built
 * as hundreds of components, they spent most of the time from the answer to their first paint
 * in the component tree. Each row is a deep clone of a template made once, filled in place.
 */
import { languageRuns } from '../common/languageRuns';

/** An element with its attributes (set as given) and children. */
export function element(
  tag: string,
  attributes: Readonly<Record<string, string>>,
  ...children: (Node | string)[]
): HTMLElement {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
}

/** `make`'s result, made on the first call: templates need a document, which tests set up late. */
export function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/** A deep copy of `template`, typed as it. */
export const cloneOf = <T extends Node>(template: T): T => template.cloneNode(true) as T;

/** The nodes of MixedText (widgets/MixedText.tsx): the text, its English runs in spans. */
export function mixedTextNodes(text: string): (Node | string)[] {
  return languageRuns(text).map((run) =>
    run.english ? element('span', { lang: 'en' }, run.text) : run.text,
  );
}

/** The markup of ProportionalRow (widgets/layout.tsx), with `cells` as its cells' content. */
export function proportionalRow(
  weights: readonly number[],
  align: 'stretch' | 'center' | 'start',
  className: string,
  ...cells: (Node | null)[]
): HTMLElement {
  return element(
    'div',
    { class: `prop-row ${className}`, style: `align-items: ${align}` },
    ...cells.map((content, i) => {
      const weight = weights[i] ?? 1;
      const cell = element('div', { class: 'prop-cell', style: `flex: ${weight} ${weight} 0px` });
      if (content) cell.append(content);
      return cell;
    }),
  );
}

/** The markup of FixedGrid (widgets/layout.tsx), unlabelled, with its cells to come. */
export function fixedGrid(columns: number, cellAspect: number, className: string): HTMLElement {
  return element('div', {
    class: `fixed-grid ${className}`,
    style: `grid-template-columns: repeat(${columns}, minmax(0, 1fr)); --cell-aspect: ${cellAspect}`,
  });
}
