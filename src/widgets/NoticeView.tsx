import { currentNotice } from '../platform/notice';
import { useObservable } from '../platform/observable';

/**
 * The current notice, over everything near the bottom of the screen. The live region is
 * always there, so a screen reader reads each notice that comes; it takes no touches, so the
 * next touch goes to what is under it.
 */
export function NoticeView() {
  const notice = useObservable(currentNotice);
  return (
    <div className="notice-region" role="status" aria-live="polite">
      {notice && (
        <p key={notice.serial} className="notice">
          {notice.text}
        </p>
      )}
    </div>
  );
}
