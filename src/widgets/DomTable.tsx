/**
 * The one way a table built with plain DOM (widgets/dom.ts) is mounted and touched. Its nodes
 * are built once per `build` (make it with useCallback, from what the table shows) and go
 * after the component's own children; they are removed when it changes or the table goes.
 *
 * A touch is taken once, for the whole table: each button is marked with what it does when
 * touched (`Touches.mark`), and the table runs the action of the marked button the touch was
 * on. A picture button whose picture cannot be loaded shows its label on a quiet tile, as the
 * component does.
 */
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { missingPicture } from './definitions';
import { toDom } from './shape';

export class Touches {
  private readonly actions: (() => void)[] = [];

  mark(button: HTMLElement, action: () => void): void {
    button.dataset.touch = String(this.actions.push(action) - 1);
  }

  take(target: EventTarget | null): void {
    const button = target instanceof Element ? target.closest<HTMLElement>('[data-touch]') : null;
    if (button) this.actions[Number(button.dataset.touch)]?.();
  }
}

export function DomTable({
  as: Tag = 'div',
  className,
  build,
  children,
}: {
  as?: 'div' | 'section';
  className: string;
  build: (touches: Touches) => readonly Node[];
  children?: ReactNode;
}) {
  const box = useRef<HTMLElement>(null);
  const touches = useRef<Touches | null>(null);
  useLayoutEffect(() => {
    const marked = new Touches();
    touches.current = marked;
    const nodes = build(marked);
    box.current!.append(...nodes);
    return () => nodes.forEach((node) => node.parentNode?.removeChild(node));
  }, [build]);
  return (
    <Tag
      ref={box as RefObject<HTMLDivElement>}
      className={className}
      onClick={(event) => touches.current?.take(event.target)}
      // "error" does not bubble; the table hears it on its way down.
      onErrorCapture={(event) => {
        const picture = event.target;
        if (!(picture instanceof HTMLImageElement)) return;
        const button = picture.closest('.image-button');
        if (!button) return;
        const label = button.getAttribute('aria-label') ?? '';
        picture.replaceWith(toDom(missingPicture(label), picture.ownerDocument));
      }}
    >
      {children}
    </Tag>
  );
}
