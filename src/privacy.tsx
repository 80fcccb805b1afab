import { Pending, PendingView } from './platform/pending';
import { useScreenState } from './platform/screen';
import { requestPolicyText } from './policy';
import { PageScaffold } from './widgets/PageScaffold';
import { PageHeading, Placeholder } from './widgets/layout';
import { MixedText } from './widgets/MixedText';

/** The policy text, or "" when the host refuses it; no answer at all fails the load. */
export function fetchPrivacy(): Pending<string> {
  return Pending.run(async () => {
    const answer = await requestPolicyText();
    return answer.status === 200 ? answer.body : '';
  });
}

/** Lives while its page is on the stack; each visit makes a new one and so a new request. */
export class _Privacy {
  readonly privacyContent: Pending<string>;

  constructor() {
    this.privacyContent = fetchPrivacy();
  }
}

export function Privacy() {
  const state = useScreenState(() => new _Privacy());
  return (
    <PageScaffold title="隐私政策">
      <PageHeading title="隐私政策" />
      <div className="panel privacy-panel">
        <PendingView
          pending={state.privacyContent}
          placeholder={<Placeholder text="loading ..." />}
        >
          {(text) => (
            <div className="privacy-text">
              <MixedText text={text} />
            </div>
          )}
        </PendingView>
      </div>
    </PageScaffold>
  );
}
