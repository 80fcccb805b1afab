import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeepAliveContext, type KeepAlive } from '../platform/screen';
import { useTabIndex, type TabController } from '../platform/tabs';

/**
 * A horizontal page area bound to a tab controller, built on CSS scroll snapping so a swipe
 * feels native. A page is created when it first comes into view (dragged in, or chosen by a
 * tab touch); a page that registered keep-alive then stays mounted with its state and its own
 * vertical scroll position. A jump of two or more pages is made directly, so the pages
 * between are never shown and never created.
 */
export function SwipePager({
  controller,
  pages,
}: {
  controller: TabController;
  pages: readonly ReactNode[];
}) {
  const area = useRef<HTMLDivElement>(null);
  const current = useTabIndex(controller);
  const [created, setCreated] = useState(() => pages.map((_, i) => i === controller.index));
  const keepAlive = useRef(pages.map(() => false));
  const programmatic = useRef(false);

  const handles = useMemo<KeepAlive[]>(
    () => pages.map((_, i) => ({ register: () => void (keepAlive.current[i] = true) })),
    [pages],
  );

  const create = (indices: readonly number[]) =>
    setCreated((was) =>
      indices.every((i) => was[i]) ? was : was.map((c, i) => c || indices.includes(i)),
    );

  useEffect(() => {
    const onChange = () => {
      const box = area.current;
      if (!controller.indexIsChanging || !box) return;
      const target = controller.index;
      create([target]);
      const far = Math.abs(target - controller.previousIndex) > 1;
      programmatic.current = true;
      box.scrollTo?.({ left: target * box.clientWidth, behavior: far ? 'instant' : 'smooth' });
      if (far) programmatic.current = false;
    };
    return controller.addListener(onChange);
  }, [controller]);

  useEffect(() => {
    const box = area.current;
    if (!box) return;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const index = Math.round(box.scrollLeft / Math.max(1, box.clientWidth));
      programmatic.current = false;
      controller.settleAt(Math.min(pages.length - 1, Math.max(0, index)));
      setCreated((was) => {
        const next = was.map((c, i) => i === index || (c && keepAlive.current[i]));
        return next.every((c, i) => c === was[i]) ? was : next;
      });
    };
    const onScroll = () => {
      const position = box.scrollLeft / Math.max(1, box.clientWidth);
      if (!programmatic.current) {
        controller.position.set(position);
        const visible = [Math.floor(position), Math.ceil(position)].filter(
          (i) => i >= 0 && i < pages.length,
        );
        create(visible);
      }
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, 150);
    };
    const onScrollEnd = () => {
      clearTimeout(settleTimer);
      settle();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    box.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(settleTimer);
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('scrollend', onScrollEnd);
    };
  }, [controller, pages.length]);

  return (
    <div className="swipe-pager" ref={area}>
      {pages.map((page, i) => (
        <section className="swipe-page" key={i} aria-hidden={current !== i || undefined}>
          {created[i] && (
            <KeepAliveContext.Provider value={handles[i]!}>{page}</KeepAliveContext.Provider>
          )}
        </section>
      ))}
    </div>
  );
}
