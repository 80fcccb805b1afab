/**
 * The calibration ("校准") of the vowel map, in a dialog: the learner records the three corner
 * vowels /iː/, /ɑː/ and /uː/ in turn; their steady formants, kept on the device, fit the map
 * from the learner's voice onto the reference vowels'. A take with no vowel, or one that cannot
 * be the corner asked for (see `cornerFits`), is asked for again; three corners too alike to
 * serve start the calibration over.
 */
import { useEffect, useId, useRef } from 'react';
import { MyPlayer } from '../common/myplayer';
import type { Formants } from '../common/formants';
import { pageStack } from '../platform/navigator';
import { Observable, useObservable } from '../platform/observable';
import { useScreenState } from '../platform/screen';
import { TextButton } from '../widgets/buttons';
import { problemTexts } from './microphoneTexts';
import { Recorder } from './recorder';
import {
  cornerFits,
  cornerRefused,
  cornersProblem,
  cornerVowels,
  type CornerVowel,
  type Corners,
} from './vowelSpace';

export class _Calibration {
  /** Which corner is asked for: an index into `cornerVowels`. */
  readonly step = new Observable(0);
  readonly message = new Observable<string | null>(null);
  readonly recorder: Recorder;
  private measured: Partial<Record<CornerVowel, Formants>> = {};

  constructor(private readonly onDone: (corners: Corners) => void) {
    this.recorder = new Recorder({
      take: (take) => {
        const vowel = take.analysis.vowel;
        if (!vowel) {
          this.message.set('没有听到元音，请再录一次');
          return;
        }
        const corner = cornerVowels[this.step.value]!;
        // A take that cannot be this corner (another vowel, a cough) is asked for again.
        if (!cornerFits(corner, vowel.steady, this.measured)) {
          this.message.set(cornerRefused(corner));
          return;
        }
        this.measured[corner] = vowel.steady;
        this.message.set(null);
        if (this.step.value < cornerVowels.length - 1) this.step.set(this.step.value + 1);
        else this.finish();
      },
      failed: (problem) => this.message.set(problemTexts[problem]),
    });
  }

  get corner(): CornerVowel {
    return cornerVowels[this.step.value]!;
  }

  private finish(): void {
    const corners = this.measured as Corners;
    const problem = cornersProblem(corners);
    if (problem) {
      this.measured = {};
      this.step.set(0);
      this.message.set(problem);
      return;
    }
    this.onDone(corners);
    pageStack.pop();
  }

  toggle(): void {
    this.recorder.toggle();
  }

  dispose(): void {
    this.recorder.dispose();
  }
}

export function Calibration({ onDone }: { onDone: (corners: Corners) => void }) {
  const state = useScreenState(() => new _Calibration(onDone));
  useEffect(() => () => state.dispose(), [state]);
  const step = useObservable(state.step);
  const message = useObservable(state.message);
  const phase = useObservable(state.recorder.phase);
  const tenths = useObservable(state.recorder.tenths);
  const titleId = useId();
  const corner = cornerVowels[step]!;
  const dialog = useRef<HTMLDivElement>(null);
  // Each step's request and its buttons come into view as the step starts: on a small screen
  // with large text they lie below the explanation, out of sight. The scroller then starts at a
  // line of the explanation (or at the request), never halfway through one; a little room below
  // the buttons lets it scroll that far. In view already, nothing moves.
  const room = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const request = dialog.current?.querySelector<HTMLElement>('.calibration-step');
    const scroller = request?.closest('.consent-content');
    const buttons = request?.nextElementSibling;
    const explanation = request?.previousElementSibling;
    if (!request || !scroller || !buttons || !explanation || !room.current) return;
    room.current.style.height = '0';
    const view = scroller.getBoundingClientRect();
    // Places in the scroller's content, from its top.
    const at = (y: number) => y - view.top + scroller.scrollTop;
    const requestTop = at(request.getBoundingClientRect().top);
    const buttonsBottom = at(buttons.getBoundingClientRect().bottom);
    const shown = scroller.scrollTop;
    if (requestTop >= shown && buttonsBottom <= shown + scroller.clientHeight) return;
    const lines = explanation.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(explanation).lineHeight);
    const need = buttonsBottom - scroller.clientHeight;
    let top = requestTop;
    if (need < requestTop && lineHeight > 0) {
      const first = at(lines.top);
      const line = first + Math.max(0, Math.ceil((need - first) / lineHeight)) * lineHeight;
      if (line < at(lines.bottom)) top = line;
    }
    const short = top - (scroller.scrollHeight - scroller.clientHeight);
    if (short > 0) room.current.style.height = `${Math.ceil(short)}px`;
    scroller.scrollTop = top;
  }, [step]);
  return (
    // The page stack puts focus on the title, the page's only heading while the dialog is up.
    <div
      ref={dialog}
      className="consent-dialog calibration-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h1 id={titleId} className="consent-title">
        校准
      </h1>
      <div className="consent-content">
        <p>
          每个人的嗓音不一样。请依次读三个元音，每个拉长读一秒左右，元音图就会按你的嗓音调整。只需校准一次。
        </p>
        <p className="calibration-step">
          第 {step + 1} 步（共 {cornerVowels.length} 步）：请读 <strong lang="en">{corner}</strong>
        </p>
        <div className="record-controls">
          <TextButton className="record-play" onPress={() => MyPlayer.playSymbol(corner)}>
            听 <span lang="en">{corner}</span>
          </TextButton>
          <TextButton
            className={`record-record${phase === 'recording' ? ' is-recording' : ''}`}
            onPress={() => state.toggle()}
          >
            {phase === 'recording' ? '停止' : '录音'}
          </TextButton>
          <span className="record-time">
            {phase === 'recording' ? `${(tenths / 10).toFixed(1)} 秒` : ''}
          </span>
        </div>
        {message && (
          <p className="record-problem" role="alert">
            {message}
          </p>
        )}
        <div ref={room} aria-hidden="true" />
      </div>
      <div className="consent-actions">
        <TextButton className="consent-decline" onPress={() => pageStack.pop()}>
          取消
        </TextButton>
      </div>
    </div>
  );
}
