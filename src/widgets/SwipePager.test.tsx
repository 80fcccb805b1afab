import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nextTask } from '../../test/helpers/deferred';
import { TabController } from '../platform/tabs';
import { SwipePager } from './SwipePager';

const width = 390;

/** A page area of three pages at rest on page 0, whose scroll offset the test sets. */
function renderArea() {
  const controller = new TabController(3, 0, 0);
  const { container } = render(
    <SwipePager controller={controller} pages={['a', 'b', 'c']} idBase="p" />,
  );
  const area = container.querySelector<HTMLElement>('.swipe-pager')!;
  Object.defineProperty(area, 'clientWidth', { value: width });
  const scrollTo = vi.fn();
  area.scrollTo = scrollTo as typeof area.scrollTo;
  /** The area comes to rest on `page`. */
  const restOn = (page: number) =>
    act(() => {
      area.scrollLeft = page * width;
      fireEvent.scroll(area);
      fireEvent(area, new Event('scrollend'));
    });
  return { controller, area, scrollTo, restOn };
}

describe('the page area coming to rest', () => {
  it.each([
    [
      'a finger drags sideways',
      (area: HTMLElement) =>
        fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 300 }] }),
    ],
    [
      'the area scrolls under a finger',
      (area: HTMLElement) =>
        act(() => {
          area.scrollLeft = 0.6 * width;
          fireEvent.scroll(area);
        }),
    ],
  ])('on another page after %s: that page becomes the current tab', (_, move) => {
    const { controller, area, restOn } = renderArea();
    fireEvent.touchStart(area, { touches: [{ clientX: 300, clientY: 300 }] });
    move(area);
    fireEvent.touchEnd(area, { touches: [] });
    restOn(1);
    expect(controller.index).toBe(1);
  });

  // A busy phone: a tab's smooth scroll lags behind its animation time, and the area seems
  // to rest on the old page. A touch that moved nothing (a word touched there) is no swipe.
  it('on the old page while a tab change scrolls, after a touch that moved nothing: the tab stays', async () => {
    const { controller, area, scrollTo, restOn } = renderArea();
    fireEvent.touchStart(area, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    act(() => controller.animateTo(1));
    await act(nextTask);
    expect(controller.indexIsChanging).toBe(false);
    restOn(0);
    expect(controller.index).toBe(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: width, behavior: 'instant' });
  });

  it('on another page by itself (a re-snap after relayout): the current tab is put back', () => {
    const { controller, scrollTo, restOn, area } = renderArea();
    // A tap on a button of the page is no drag.
    fireEvent.touchStart(area, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 302, clientY: 301 }] });
    fireEvent.touchEnd(area, { touches: [] });
    restOn(1);
    expect(controller.index).toBe(0);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'instant' });
    // Only the current page is open to focus and touch.
    const inert = [...area.querySelectorAll('.swipe-page')].map((p) => p.hasAttribute('inert'));
    expect(inert).toEqual([false, true, true]);
  });
});
