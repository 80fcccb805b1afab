import { fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ImageButton, TextButton } from './buttons';
import {
  fixedGrid,
  pictureButton,
  proportionalRow,
  textButton,
  type ButtonLook,
  type PictureLook,
  type RowAlign,
} from './definitions';
import { mixedTextNodes } from './dom';
import { DomTable } from './DomTable';
import { FixedGrid, ProportionalRow } from './layout';
import { MixedText } from './MixedText';
import { shape, toDom } from './shape';

/**
 * A node as text, one line per node, attributes sorted: two renderings are the same node for
 * node exactly when their descriptions are equal, and a difference shows where it is.
 */
function describeNode(node: Node, depth = 0): string {
  // Two spaces for each level, so a node that sits one level too deep differs in its line even
  // where its tag and attributes agree.
  const indent = '  '.repeat(depth);
  // Quoting makes an empty or blank text node visible, and keeps a line break inside a text from
  // looking like a new node.
  if (!(node instanceof Element)) return `${indent}${JSON.stringify(node.textContent)}`;
  // Sorted because the two sides may set the same attributes in a different order, which is no
  // difference in the markup.
  const attributes = [...node.attributes]
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort()
    .join(' ');
  return [
    `${indent}<${node.localName}${attributes ? ' ' + attributes : ''}>`,
    ...[...node.childNodes].map((child) => describeNode(child, depth + 1)),
  ].join('\n');
}

/**
 * Takes siblings too, since a mixed text yields several top-level nodes with no element around
 * them.
 */
const describeAll = (nodes: Iterable<Node>) => [...nodes].map((n) => describeNode(n)).join('\n');

/** What the component draws, next to what the DOM builder makes of the same inputs. */
function expectSame(component: ReactNode, built: readonly Node[]): void {
  // The fragment lets a component that returns a list be rendered like one that returns a single
  // element.
  const { container } = render(<>{component}</>);
  // Compared as text first, so that a failure prints the differing lines; the node checks below
  // could only answer true or false.
  expect(describeAll(container.childNodes)).toBe(describeAll(built));
  const drawn = [...container.childNodes];
  // `every` stops at the last drawn node, so built nodes beyond it would go unnoticed here; the
  // length check that follows covers them.
  expect(drawn.every((node, i) => node.isEqualNode(built[i]!))).toBe(true);
  expect(drawn).toHaveLength(built.length);
}

/** The same content as a React node and as a DOM node. */
const both = (text: string) => ({
  react: <b className="leaf">{text}</b>,
  dom: toDom(shape('b', { class: 'leaf' }, [], text)),
});

const noop = () => {};

describe('each widget drawn as a component and by the DOM builder', () => {
  // The third case has one weight for three cells: `weights[i] ?? 1` gives the second and third
  // the weight 1, so all three carry `1 1 0px`.
  it.each<[string, readonly number[], RowAlign | undefined, string, readonly (string | null)[]]>([
    ['two weighted cells', [15, 85], undefined, 'jq-row', ['a', 'b']],
    ['centred, with an empty cell', [14, 86], 'center', 'phonics-row', [null, 'words']],
    ['more cells than weights', [1], 'start', '', ['x', 'y', 'z']],
  ])('proportional row: %s', (_, weights, align, className, cells) => {
    // A null stays null on both sides, which must leave an empty `prop-cell` in place and not drop
    // the cell.
    const leaves = cells.map((text) => (text === null ? null : both(text)));
    expectSame(
      <ProportionalRow weights={weights} align={align} className={className}>
        {leaves.map((leaf) => leaf?.react ?? null)}
      </ProportionalRow>,
      [
        toDom(
          proportionalRow(
            weights,
            align ?? 'stretch',
            className,
            leaves.map((leaf) => leaf?.dom ?? null),
          ),
        ),
      ],
    );
  });

  // The empty label is a case of its own: it gives no `role`, as '' is falsy, yet `aria-label` is
  // still written, since only undefined is left out.
  it.each<[string, number, number | undefined, string, string | undefined]>([
    ['a labelled letter grid', 4, undefined, 'letter-grid', '字母'],
    ['an unlabelled word grid', 3, 4, 'word-grid', undefined],
    ['an empty label', 6, 1, '', ''],
  ])('fixed grid: %s', (_, columns, cellAspect, className, label) => {
    const cell = both('cell');
    expectSame(
      <FixedGrid columns={columns} cellAspect={cellAspect} className={className} label={label}>
        {cell.react}
      </FixedGrid>,
      [toDom(fixedGrid(columns, cellAspect ?? 1, className, label, [cell.dom]))],
    );
  });

  it.each([
    ['Chinese only', '音节分类'],
    ['English runs inside Chinese', '从 /e/ 自然滑向 /ɪ/，如 day 与 say。'],
    ['English only', 'Open syllable'],
    ['nothing', ''],
  ])('mixed text: %s', (_, text) => {
    expectSame(<MixedText text={text} />, mixedTextNodes(text));
  });

  it.each<[string, ButtonLook]>([
    ['plain', {}],
    ['classed, in English', { className: 'jq-symbol', lang: 'en' }],
    [
      'named apart from its text',
      { className: 'chooser-symbol', label: '/iː/ 的发音', lang: 'en' },
    ],
  ])('text button: %s', (_, look) => {
    const text = both('/iː/');
    expectSame(
      <TextButton {...look} onPress={noop}>
        {text.react}
      </TextButton>,
      [toDom(textButton(look, [text.dom]))],
    );
  });

  // Shared by the two tests below, so each look is compared both with its picture and after the
  // picture has failed.
  const pictures: [string, PictureLook][] = [
    ['a letter', { label: 'A, /eɪ/', lang: 'en' }],
    ['a lazy card', { label: '/ə/, ago', className: 'fybnew-card', loading: 'lazy', lang: 'en' }],
    ['stretched', { label: 'ai', className: 'phonics-unit', fit: 'fill' }],
  ];

  it.each(pictures)('picture button: %s', (_, look) => {
    expectSame(<ImageButton src="assets/x.png" {...look} onPress={noop} />, [
      toDom(pictureButton('assets/x.png', look)),
    ]);
  });

  it.each(pictures)('picture button whose picture fails: %s', (_, look) => {
    const component = render(<ImageButton src="assets/x.png" {...look} onPress={noop} />);
    // An error event does not bubble, so this reaches the button through its capture handler;
    // `fireEvent` also lets React apply the new state before the next line reads the DOM.
    fireEvent.error(component.container.querySelector('img')!);
    const table = render(
      <DomTable className="t" build={() => [toDom(pictureButton('assets/x.png', look))]} />,
    );
    fireEvent.error(table.container.querySelector('img')!);
    const drawn = component.container.firstElementChild!;
    // Looked up by class because the table puts its own element around the button, and looked up
    // after the event, when the button may be another node than before.
    const built = table.container.querySelector('.image-button')!;
    expect(describeNode(drawn)).toBe(describeNode(built));
    // Guards against both sides being equally wrong: the text must be the label, which
    // `withMissingPicture` takes back from `aria-label`.
    expect(drawn.querySelector('.image-missing')!.textContent).toBe(look.label);
  });
});
