/**
 * A widget's markup as data, drawn two ways: as React elements by its component, and as plain
 * DOM by the tables that are built once (widgets/DomTable.tsx). A widget is defined
 * once, as a function returning its shape (widgets/definitions.ts), so its tag, classes,
 * inline styles, roles and labels cannot drift apart between the two.
 *
 * Attributes are named as in HTML ("class", "aria-label"). `false` is an enumerated
 * attribute's "false" (draggable), given to React as the boolean it expects. Inline styles are
 * CSS declarations, in order, named as in CSS. A leaf is what the caller puts inside: React
 * nodes for a component, DOM nodes for a builder.
 */
import { createElement, type ReactNode } from 'react';

export type Attributes = Readonly<Record<string, string | false | undefined>>;
export type Declarations = readonly (readonly [property: string, value: string])[];
export type Content<Leaf> = Shape<Leaf> | string | Leaf;

export class Shape<Leaf = never> {
  constructor(
    readonly tag: string,
    readonly attributes: Attributes,
    readonly style: Declarations,
    readonly children: readonly Content<Leaf>[],
  ) {}
}

export function shape<Leaf = never>(
  tag: string,
  attributes: Attributes,
  style: Declarations = [],
  // A text child is no leaf: only the caller's own kind of node is.
  ...children: (Shape<Leaf> | string | NoInfer<Leaf>)[]
): Shape<Leaf> {
  return new Shape(tag, attributes, style, children);
}

/** The shape as DOM, in the document given (a table may be built in a document of its own). */
export function toDom(content: Shape<Node>, document?: Document): HTMLElement;
export function toDom(content: Content<Node>, document?: Document): Node;
export function toDom(content: Content<Node>, document: Document = globalThis.document): Node {
  if (typeof content === 'string') return document.createTextNode(content);
  if (!(content instanceof Shape)) return content;
  const made = document.createElement(content.tag);
  for (const [name, value] of Object.entries(content.attributes)) {
    if (value !== undefined) made.setAttribute(name, value === false ? 'false' : value);
  }
  for (const [property, value] of content.style) made.style.setProperty(property, value);
  for (const child of content.children) made.append(toDom(child, document));
  return made;
}

const reactName = (name: string) => (name === 'class' ? 'className' : name);
// Custom properties keep their name; React takes the others in camel case.
const reactStyleName = (property: string) =>
  property.startsWith('--')
    ? property
    : property.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * The shape as a React element; `props` go onto its outermost element (handlers, a ref). Keyed
 * by position: a widget's children never move.
 */
export function toReact(
  content: Content<ReactNode>,
  props: Readonly<Record<string, unknown>> = {},
  key?: number,
): ReactNode {
  if (!(content instanceof Shape)) return content;
  const attributes: Record<string, unknown> = { key, ...props };
  for (const [name, value] of Object.entries(content.attributes)) {
    if (value !== undefined) attributes[reactName(name)] = value;
  }
  if (content.style.length > 0) {
    attributes.style = Object.fromEntries(content.style.map(([p, v]) => [reactStyleName(p), v]));
  }
  return createElement(
    content.tag,
    attributes,
    ...content.children.map((child, i) => toReact(child, {}, i)),
  );
}
