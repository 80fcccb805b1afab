import type { KeyboardEvent, ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeepAliveContext, type KeepAlive } from '../platform/screen';
import { useTabIndex, type TabController } from '../platform/tabs';
import { tabPanelProps } from './TabBar';

/**
 * A horizontal page area bound to a tab controller, built on CSS scroll snapping so a swipe
 * feels native. A page is created when it first comes into view (dragged in, or chosen by a
 * tab touch); a page that registered keep-alive then stays mounted with its state and its own
 * vertical scroll position. A jump of two or more pages is made directly, so the pages
 * between are never shown and never created.
 *
 * Each page is the panel of its tab in the tab bar with the same `idBase`. The pages out of
 * view are inert: neither Tab nor a screen reader can wander into them, and so focus can never
 * pull the area sideways. The arrow keys do not scroll the area either; the tab bar's do.
 */
export function SwipePager({
  controller,
  pages,
  idBase,
}: {
  controller: TabController;
  pages: readonly ReactNode[];
  idBase: string;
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
    // Whether a finger or a wheel has moved the area since it last came to rest.
    let userMoved = false;
    let touches = 0;
    let touchX = 0;
    const settle = () => {
      const rest = Math.round(box.scrollLeft / Math.max(1, box.clientWidth));
      const index = Math.min(pages.length - 1, Math.max(0, rest));
      if (index !== controller.index && !userMoved) {
        // Only the user moves the area to another page. After a relayout Chromium may snap
        // the area back to the page it rested on before one of our own scrolls, even once
        // that scroll has ended; the tab bar's page is then put back in view.
        box.scrollTo?.({ left: controller.index * box.clientWidth, behavior: 'instant' });
        return;
      }
      if (touches === 0) userMoved = false;
      programmatic.current = false;
      controller.settleAt(index);
      setCreated((was) => {
        const next = was.map((c, i) => i === index || (c && keepAlive.current[i]));
        return next.every((c, i) => c === was[i]) ? was : next;
      });
    };
    const onScroll = () => {
      // The area moving under a finger: the user's swipe. A touch that moves nothing (a
      // button touched on a page) is none, or a tab's own scroll that lags behind on a busy
      // phone would be taken for one and undone.
      if (touches > 0) userMoved = true;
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
    const onTouch = (event: TouchEvent) => {
      touches = event.touches.length;
      if (event.type === 'touchstart') touchX = event.touches[0]?.clientX ?? 0;
    };
    // A finger that goes sideways drags the area; a tap on a button does not.
    const onTouchMove = (event: TouchEvent) => {
      if (Math.abs((event.touches[0]?.clientX ?? touchX) - touchX) > 10) userMoved = true;
    };
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) userMoved = true;
    };
    const listeners = [
      ['scroll', onScroll],
      ['scrollend', onScrollEnd],
      ['touchstart', onTouch],
      ['touchmove', onTouchMove],
      ['touchend', onTouch],
      ['touchcancel', onTouch],
      ['wheel', onWheel],
    ] as const;
    for (const [type, listener] of listeners) {
      box.addEventListener(type, listener as EventListener, { passive: true });
    }
    return () => {
      clearTimeout(settleTimer);
      for (const [type, listener] of listeners) {
        box.removeEventListener(type, listener as EventListener);
      }
    };
  }, [controller, pages.length]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // A control that uses the arrows itself keeps them.
    const own = 'input, textarea, select, [contenteditable="true"], [role="slider"]';
    if (event.target instanceof Element && event.target.closest(own)) return;
    event.preventDefault();
  };

  return (
    <div className="swipe-pager" ref={area} onKeyDown={onKeyDown}>
      {pages.map((page, i) => (
        <section
          className="swipe-page"
          key={i}
          {...tabPanelProps(idBase, i)}
          inert={current !== i}
          aria-hidden={current !== i || undefined}
        >
          {created[i] && (
            <KeepAliveContext.Provider value={handles[i]!}>{page}</KeepAliveContext.Provider>
          )}
        </section>
      ))}
    </div>
  );
}
