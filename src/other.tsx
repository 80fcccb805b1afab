/*
 * Draws the More page, a list with one entry that opens the privacy policy. The component gets its
 * state object through useScreenState, and the entry's click handler is that object's arrow field,
 * which pushes the policy page onto the page stack.
 */
import { pageStack } from './platform/navigator';
import { useScreenState } from './platform/screen';
import { Privacy } from './privacy';
import { PageScaffold } from './widgets/PageScaffold';

/** The More page's state: it keeps nothing, it only opens the policy page. */
export class _Other {
  /**
   * The stack is handed a function that returns the page, so no policy element exists until that
   * function is called.
   */
  openPrivacy = (): void => pageStack.push(() => <Privacy />);
}

function PrivacyIcon() {
  return (
    <svg className="more-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z" />
    </svg>
  );
}

export function Other() {
  const state = useScreenState(() => new _Other());
  return (
    <PageScaffold title="更多" heading="更多">
      <ul className="more-list">
        <li className="more-card">
          <button type="button" className="more-entry" onClick={state.openPrivacy}>
            <PrivacyIcon />
            <span>隐私政策</span>
          </button>
        </li>
      </ul>
      <p className="app-name" lang="en">
        Qorvan
      </p>
    </PageScaffold>
  );
}
