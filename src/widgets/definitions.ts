/**
 * The one definition of each table widget: its markup, classes, inline styles, roles and
 * labels. The components (layout.tsx, MixedText.tsx, buttons.tsx) draw these shapes as React
 * elements, the tables built as plain DOM draw them with `toDom` (shape.ts);
 * definitions.test.tsx draws each both ways and compares them node for node.
 */
import { languageRuns } from '../common/languageRuns';
import { shape, type Content, type Shape } from './shape';

export type RowAlign = 'stretch' | 'center' | 'start';

/** A row whose cells share its width in the given proportions (for example 15 and 85). */
export function proportionalRow<Leaf>(
  weights: readonly number[],
  align: RowAlign,
  className: string,
  cells: readonly (Content<Leaf> | null)[],
): Shape<Leaf> {
  return shape(
    'div',
    { class: `prop-row ${className}` },
    [['align-items', align]],
    ...cells.map((content, i) => {
      const weight = weights[i] ?? 1;
      const flex = `${weight} ${weight} 0px`;
      return shape<Leaf>(
        'div',
        { class: 'prop-cell' },
        [['flex', flex]],
        ...(content === null ? [] : [content]),
      );
    }),
  );
}

/**
 * A grid with a fixed number of columns, no spacing, cells of the given width-to-height
 * proportion, exactly as tall as its rows. It never scrolls by itself: the page does. A label
 * makes it a named group.
 */
export function fixedGrid<Leaf>(
  columns: number,
  cellAspect: number,
  className: string,
  label: string | undefined,
  children: readonly Content<Leaf>[],
): Shape<Leaf> {
  return shape(
    'div',
    { class: `fixed-grid ${className}`, role: label ? 'group' : undefined, 'aria-label': label },
    [
      ['grid-template-columns', `repeat(${columns}, minmax(0, 1fr))`],
      ['--cell-aspect', String(cellAspect)],
    ],
    ...children,
  );
}

/**
 * A Chinese text with its English runs marked `lang="en"`, so a screen reader switches voice
 * for them. The characters shown are exactly the text's.
 */
export function mixedText(text: string): (Shape | string)[] {
  return languageRuns(text).map((run) =>
    run.english ? shape<never>('span', { lang: 'en' }, [], run.text) : run.text,
  );
}

export interface ButtonLook {
  readonly className?: string;
  /** The accessible name, where it is not the text shown. */
  readonly label?: string;
  /** The language of the text and of the label, where it is not the page's. */
  readonly lang?: string;
}

export function textButton<Leaf>(
  { className = '', label, lang }: ButtonLook,
  children: readonly Content<Leaf>[],
): Shape<Leaf> {
  return shape(
    'button',
    { type: 'button', class: `text-button ${className}`, 'aria-label': label, lang },
    [],
    ...children,
  );
}

export interface PictureLook {
  /** The accessible name: what the picture plays or opens. */
  readonly label: string;
  readonly className?: string;
  readonly lang?: string;
  /** Where it is not the stylesheet's (contain, or what the table's rule sets). */
  readonly fit?: 'contain' | 'fill' | 'scale-down';
  /** "lazy" defers the picture's download until it nears the view; the button is built now. */
  readonly loading?: 'eager' | 'lazy';
}

/**
 * A picture that plays or opens something when touched, named by its label. A picture that
 * cannot be loaded is replaced by `missingPicture`, which shows the label on a quiet tile.
 */
export function pictureButton(
  src: string | undefined,
  { label, className = '', lang, fit, loading }: PictureLook,
): Shape {
  return shape(
    'button',
    { type: 'button', class: `image-button ${className}`, 'aria-label': label, lang },
    [],
    picture(src, loading, fit),
  );
}

/**
 * A picture that is only shown: no name of its own, never dragged away. Without a source, a
 * template whose copies get theirs.
 */
export function picture(src: string | undefined, loading?: 'eager' | 'lazy', fit?: string): Shape {
  // "loading" comes before the source: set after it, the download would already have begun.
  return shape(
    'img',
    { alt: '', draggable: false, decoding: 'async', loading, src },
    fit ? [['object-fit', fit]] : [],
  );
}

/** In place of a picture button's picture that cannot be loaded: its label, on a quiet tile. */
export function missingPicture(label: string): Shape {
  return shape<never>('span', { class: 'image-missing', 'aria-hidden': 'true' }, [], label);
}

/** A picture button whose picture could not be loaded. */
export function withMissingPicture(button: Shape): Shape {
  const label = button.attributes['aria-label'];
  return shape('button', button.attributes, button.style, missingPicture(String(label ?? '')));
}
