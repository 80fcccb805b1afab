/**
 * Record and compare, as the detail page mounts it: a failure to draw it hides the section and
 * nothing else.
 */
import { logError } from '../platform/log';
import { QuietBoundary } from '../widgets/QuietBoundary';
import { RecordCompare } from './recordCompare';

export function RecordCompareSection({ symbol }: { symbol: string }) {
  return (
    <QuietBoundary onError={logError}>
      <RecordCompare symbol={symbol} />
    </QuietBoundary>
  );
}
