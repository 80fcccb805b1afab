import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

/** A row whose children share its width in the given proportions (for example 15 and 85). */
export function ProportionalRow({
  weights,
  children,
  align = 'stretch',
  className = '',
}: {
  weights: readonly number[];
  children: readonly ReactNode[];
  align?: 'stretch' | 'center' | 'start';
  className?: string;
}) {
  return (
    <div className={`prop-row ${className}`} style={{ alignItems: align }}>
      {children.map((child, i) => (
        <div
          key={i}
          className="prop-cell"
          style={{ flex: `${weights[i] ?? 1} ${weights[i] ?? 1} 0` }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

/**
 * A grid with a fixed number of columns, no spacing, cells of the given width-to-height
 * proportion, exactly as tall as its rows. It never scrolls by itself: the page does.
 */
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
  const style = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    '--cell-aspect': String(cellAspect),
  } as CSSProperties;
  return (
    <div
      className={`fixed-grid ${className}`}
      style={style}
      role={label ? 'group' : undefined}
      aria-label={label}
    >
      {children}
    </div>
  );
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
