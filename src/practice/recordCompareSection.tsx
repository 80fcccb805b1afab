/**
 * Record and compare, as the detail page mounts it: a failure to draw it hides the section and
 * nothing else.
 */
import { logError } from '../platform/log';
import { QuietBoundary } from '../widgets/QuietBoundary';
import { RecordCompare } from './recordCompare';

export function RecordCompareSection({
  symbol,
  onRecordingStart,
}: {
  symbol: string;
  /** Told when the learner starts a recording, so that nothing else plays into it. */
  onRecordingStart?: () => void;
}) {
  return (
    <QuietBoundary onError={logError}>
      <RecordCompare symbol={symbol} onRecordingStart={onRecordingStart} />
    </QuietBoundary>
  );
}
