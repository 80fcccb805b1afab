import type { HTMLAttributes, ReactNode } from 'react';
import { fixedGrid, proportionalRow, type RowAlign } from './definitions';
import { toReact } from './shape';

/** A row whose children share its width in the given proportions (for example 15 and 85). */
export function ProportionalRow({
  weights,
  children,
  align = 'stretch',
  className = '',
}: {
  weights: readonly number[];
  children: readonly ReactNode[];
  align?: RowAlign;
  className?: string;
}) {
  return toReact(proportionalRow(weights, align, className, children));
}

/** See `fixedGrid` (widgets/definitions.ts). */
export function FixedGrid({
  columns,
  cellAspect = 1,
  children,
  className = '',
  label,
}: {
  columns: number;
  cellAspect?: number;
  children: ReactNode;
  className?: string;
  label?: string;
}) {
  return toReact(fixedGrid(columns, cellAspect, className, label, [children]));
}

/**
 * Keeps its content built, with its state, while giving it no space, no painting, no touches
 * and no running animations when not visible.
 */
export function Visibility({
  visible,
  children,
  ...attributes
}: { visible: boolean; children: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...attributes}
      className="visibility"
      hidden={!visible}
      style={visible ? undefined : { display: 'none' }}
    >
      {children}
    </div>
  );
}

/** A centred page heading in font size 22 and, below it, an optional one-line instruction. */
export function PageHeading({ title, line }: { title: string; line?: string }) {
  return (
    <header className="page-heading">
      <h1>{title}</h1>
      {line && <p>{line}</p>}
    </header>
  );
}

/** What a box shows while its content is not there; the app's placeholders are English. */
export function Placeholder({ text }: { text: string }) {
  return (
    <p className="placeholder" lang="en">
      {text}
    </p>
  );
}
