/**
 * The screens not shown at start come in a chunk of their own, so the start fetches and runs
 * only the frame and the chart tab. The chunk is fetched once the chart is on screen and the
 * page is idle, so by the time a tab is first touched it is normally there and the page is
 * created at once, its loads started as they would be without the split. A screen asked for
 * before the chunk has come is created as soon as it does.
 */
import type { ReactNode } from 'react';
import { afterNextPaint } from './platform/frames';
import { LazyModule, useLazyModule } from './platform/lazyModule';
import { logError } from './platform/log';
import { RetryLine } from './platform/pending';
import { PageHeading } from './widgets/layout';
import { PageScaffold } from './widgets/PageScaffold';

type LaterScreens = typeof import('./laterScreens');

export const laterScreens = new LazyModule<LaterScreens>(() => import('./laterScreens'));

/**
 * Draws `children` with the later screens once they are there; nothing before. When their
 * chunk fails, the screen `title` shows its heading (a pushed page its top bar and back
 * control too) and the retry line, which fetches the chunk again.
 */
export function Later({
  title,
  pushed = false,
  children,
}: {
  title: string;
  pushed?: boolean;
  children: (screens: LaterScreens) => ReactNode;
}) {
  const { module: screens, failed } = useLazyModule(laterScreens);
  if (screens) return <>{children(screens)}</>;
  if (!failed) return null;
  const retry = (
    <div className="panel later-failed">
      <RetryLine onRetry={() => void laterScreens.load().catch(logError)} />
    </div>
  );
  return pushed ? (
    <PageScaffold title={title} heading={title}>
      {retry}
    </PageScaffold>
  ) : (
    <div className="tab-page">
      <PageHeading title={title} />
      {retry}
    </div>
  );
}

/** Fetches the later screens after the next frame has been drawn, when the page is next idle. */
export function prefetchLaterScreens(): void {
  const fetchNow = () => laterScreens.load().catch(logError);
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(fetchNow, { timeout: 2000 });
    } else fetchNow();
  });
}
