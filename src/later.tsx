/**
 * The screens not shown at start come in a chunk of their own, so the start fetches and runs
 * only the frame and the chart tab. The chunk is fetched once the chart is on screen and the
 * page is idle, so by the time a tab is first touched it is normally there and the page is
 * created at once, its loads started as they would be without the split. A screen asked for
 * before the chunk has come is created as soon as it does.
 */
import type { ReactNode } from 'react';
import { afterNextPaint, whenIdle } from './platform/frames';
import { LazyModule, useLazyModule } from './platform/lazyModule';
import { logError } from './platform/log';

type LaterScreens = typeof import('./laterScreens');

export const laterScreens = new LazyModule<LaterScreens>(() => import('./laterScreens'));

/** Draws `children` with the later screens once they are there; nothing before. */
export function Later({ children }: { children: (screens: LaterScreens) => ReactNode }) {
  const screens = useLazyModule(laterScreens);
  return <>{screens && children(screens)}</>;
}

/** Fetches the later screens after the next frame has been drawn, when the page is next idle. */
export function prefetchLaterScreens(): void {
  const fetchNow = () => laterScreens.load().catch(logError);
  afterNextPaint(() => whenIdle(fetchNow));
}
