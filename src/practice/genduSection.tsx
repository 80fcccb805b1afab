/**
 * Record and compare, as the detail page mounts it: its code (the analysis and the charts,
 * needed on this page only) is fetched when the page first shows it, and a failure to load or
 * draw it hides the section and nothing else.
 */
import { LazyModule, useLazyModule } from '../platform/lazyModule';
import { logError } from '../platform/log';
import { QuietBoundary } from '../widgets/QuietBoundary';

const gendu = new LazyModule(() => import('./gendu'));

export function GenduSection({ symbol }: { symbol: string }) {
  const module = useLazyModule(gendu);
  if (!module) return null;
  const { Gendu } = module;
  return (
    <QuietBoundary onError={logError}>
      <Gendu symbol={symbol} />
    </QuietBoundary>
  );
}
