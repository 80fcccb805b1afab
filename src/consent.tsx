import { useEffect, useId, useRef } from 'react';
import { exitApp } from './platform/app';
import { pageStack } from './platform/navigator';
import { useObservable, type Observable } from './platform/observable';
import { openPreferences } from './platform/preferences';
import { requestPolicyText } from './policy';
import { TextButton } from './widgets/buttons';
import { MixedText } from './widgets/MixedText';

/** The one preference the app keeps; only ever written as true. */
export const agreedKey = 'policy_privacy_agreed';

const intro =
  '请你务必审慎阅读、充分理解“隐私政策”各条款。阅读《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务';

/**
 * Announced on `window` when the start-up check has decided, with `{ asked }` as detail, the
 * way the audio player announces its states: nothing in the app listens to it; the browser
 * tests wait for it where they show that a start does not ask.
 */
export const consentCheckEvent = 'qorvan:consent';

/**
 * Asks for consent unless the stored flag says it was given. A store that cannot be opened or
 * read ends the check without a word: the app stays usable and the next start checks again.
 */
export async function checkPolicy(showPolicy: () => void): Promise<void> {
  let agreed: boolean | null;
  try {
    const store = await openPreferences();
    agreed = store.getBool(agreedKey);
  } catch {
    announceCheck(false);
    return;
  }
  if (agreed !== true) showPolicy();
  announceCheck(agreed !== true);
}

function announceCheck(asked: boolean): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(consentCheckEvent, { detail: { asked } }));
}

/** Pushes the modal consent dialog above everything on the page stack. */
export function showPolicyDialog(policyText: Observable<string>): void {
  pageStack.showDialog(() => <PolicyDialog policyText={policyText} />);
}

/**
 * Every touch sends its own request and every answer sets the text when it arrives, so the
 * last one to arrive decides. A request without a usable answer changes nothing.
 */
function loadPolicyText(policyText: Observable<string>): void {
  requestPolicyText().then(
    (answer) => policyText.set(answer.status === 200 ? answer.body : 'error'),
    () => {},
  );
}

function agree(): void {
  pageStack.pop();
  // Started, not waited for. A write the store refuses holds for this run (preferences.ts):
  // the next start asks again.
  openPreferences()
    .then((store) => store.setBool(agreedKey, true))
    .catch(() => {});
}

function decline(): void {
  // The dialog stays up until the app is gone; nothing is written.
  exitApp().catch(() => {});
}

export function PolicyDialog({ policyText }: { policyText: Observable<string> }) {
  const text = useObservable(policyText);
  const titleId = useId();
  const textBox = useRef<HTMLDivElement>(null);
  // Set when the load button had focus: it goes when the text comes, and the text takes
  // focus in its place (it scrolls, so a keyboard needs to be in it) instead of the page.
  const textTakesFocus = useRef(false);
  useEffect(() => {
    if (text === '' || !textTakesFocus.current) return;
    textTakesFocus.current = false;
    if (document.activeElement === document.body) textBox.current?.focus();
  }, [text]);
  const load = () => {
    textTakesFocus.current = document.activeElement?.classList.contains('consent-load') ?? false;
    loadPolicyText(policyText);
  };
  // The page stack puts focus on the title when the dialog comes up. It is the page's only
  // heading while the dialog covers the frame, so it is of the first level.
  return (
    <div className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h1 id={titleId} className="consent-title">
        隐私政策
      </h1>
      <div className="consent-content">
        <p className="consent-intro">{intro}</p>
        {text !== '' ? (
          // Plain text in a text node: markup in the policy shows as the characters it is.
          <div
            ref={textBox}
            className="consent-policy"
            role="region"
            aria-label="隐私政策全文"
            tabIndex={0}
          >
            <MixedText text={text} />
          </div>
        ) : (
          <TextButton className="consent-load" onPress={load}>
            点击加载并阅读《隐私政策》
          </TextButton>
        )}
      </div>
      <div className="consent-actions">
        <TextButton className="consent-decline" onPress={decline}>
          暂不使用
        </TextButton>
        <TextButton className="consent-agree" onPress={agree}>
          同 意
        </TextButton>
      </div>
    </div>
  );
}
