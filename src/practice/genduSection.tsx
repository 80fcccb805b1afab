/**
 * Record and compare, as the detail page mounts it: its code is loaded with the page, not with
 * the app's start (the analysis and the charts are needed on this page only), and a failure to
 * load or draw it hides the section and nothing else.
 */
import { lazy, Suspense } from 'react';
import { logError } from '../platform/log';
import { QuietBoundary } from '../widgets/QuietBoundary';

const Gendu = lazy(() => import('./gendu').then((module) => ({ default: module.Gendu })));

export function GenduSection({ symbol }: { symbol: string }) {
  return (
    <QuietBoundary onError={logError}>
      <Suspense fallback={null}>
        <Gendu symbol={symbol} />
      </Suspense>
    </QuietBoundary>
  );
}
