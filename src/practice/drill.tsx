/**
 * The listening drill's section of the detail page (state in drillState.ts). It shows nothing
 * until the pairs are there, and nothing at all when there are none. When they fail, it shows
 * its heading and the retry line.
 */
import { useEffect, useId, useRef, type Ref } from 'react';
import { useObservable } from '../platform/observable';
import { RetryLine, usePending } from '../platform/pending';
import { useScreenState } from '../platform/screen';
import { TextButton } from '../widgets/buttons';
import { MixedText } from '../widgets/MixedText';
import {
  _Drill,
  contrastText,
  type PairsType,
  type Question,
  type RandomSource,
  type Side,
} from './drillState';

export function Drill({ symbol, random }: { symbol: string; random?: RandomSource }) {
  const state = useScreenState(() => new _Drill(symbol, random));
  const pairs = usePending(state.pairs);
  if (pairs.status !== 'done') return state.pairs.hasFailed ? <DrillFailed state={state} /> : null;
  if (pairs.value.pairs.length === 0) return null;
  return <DrillQuestions state={state} pairs={pairs.value} />;
}

/** The heading, and the retry line while no attempt runs. */
function DrillFailed({ state }: { state: _Drill }) {
  const headingId = useId();
  return (
    <section className="panel drill-box" aria-labelledby={headingId}>
      <h2 id={headingId} className="drill-heading">
        辨音练习
      </h2>
      {state.pairs.canRetry && <RetryLine onRetry={() => state.pairs.retry()} />}
    </section>
  );
}

/** "/iː/ 和 /ɪ/，/iː/ 和 /e/" */
const contrastLine = (contrasts: readonly string[]) => contrasts.map(contrastText).join('，');

function DrillQuestions({ state, pairs }: { state: _Drill; pairs: PairsType }) {
  const question = useObservable(state.question);
  const score = useObservable(state.score);
  const totals = useObservable(state.totals);
  const headingId = useId();
  const firstChoice = useRef<HTMLButtonElement>(null);
  const contrasts = pairs.contrasts;
  const answered = question !== null && question.chosen !== null;
  const right = answered && question.chosen === question.side;
  const box = useRef<HTMLElement>(null);
  // After an answer "下一题" comes up below the choices: brought into view, on a small screen
  // with large text it would be under the fold.
  useEffect(() => {
    if (answered) box.current?.querySelector('.drill-next')?.scrollIntoView({ block: 'nearest' });
  }, [answered]);

  const next = () => {
    state.next();
    // The button pressed is gone; the learner goes on from the first word.
    firstChoice.current?.focus();
  };

  return (
    <section ref={box} className="panel drill-box" aria-labelledby={headingId}>
      <h2 id={headingId} className="drill-heading">
        辨音练习
      </h2>
      <p className="drill-contrasts">
        <MixedText text={contrastLine(contrasts)} />
      </p>
      <p className="drill-hint">
        {answered ? '点两个词可以再听，比较它们的不同。' : '听一个词，选出你听到的是哪一个。'}
      </p>
      <TextButton className="drill-play" onPress={question ? state.replay : state.next}>
        {question ? '再听一次' : '播放'}
      </TextButton>
      {question && (
        <div className="drill-choices">
          {(['a', 'b'] as const).map((side, i) => (
            <Choice
              key={side}
              buttonRef={i === 0 ? firstChoice : undefined}
              question={question}
              side={side}
              onPress={() => state.choose(side)}
            />
          ))}
        </div>
      )}
      {/* Always there, so a screen reader announces each new text in it. */}
      <div className="drill-status" role="status">
        {answered && (
          <>
            <p className={`drill-feedback${right ? ' drill-right' : ' drill-wrong'}`}>
              {right ? '答对了' : '答错了'}
            </p>
            <p className="drill-played">
              刚才播放的是 <span lang="en">{question.pair[question.side].word}</span>
            </p>
          </>
        )}
      </div>
      {answered && (
        <TextButton className="drill-next" onPress={next}>
          下一题
        </TextButton>
      )}
      <div className="drill-scores">
        <p className="drill-score">{`本次 ${score.right}/${score.asked}`}</p>
        {contrasts.map((c) => {
          const total = totals.get(c);
          return total && total.asked > 0 ? (
            <p key={c} className="drill-total">
              <MixedText text={`${contrastText(c)} 累计 ${total.right}/${total.asked}`} />
            </p>
          ) : null;
        })}
      </div>
    </section>
  );
}

function Choice({
  question,
  side,
  onPress,
  buttonRef,
}: {
  question: Question;
  side: Side;
  onPress: () => void;
  /** Not `ref`: a component's ref reaches it as a prop in React 19, not in Preact's layer. */
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  const word = question.pair[side];
  const answered = question.chosen !== null;
  const mark = !answered
    ? ''
    : side === question.side
      ? ' drill-right'
      : side === question.chosen
        ? ' drill-wrong'
        : '';
  return (
    <button
      ref={buttonRef}
      type="button"
      lang="en"
      className={`drill-choice${mark}`}
      // Until the word has begun to play there is nothing to answer; focus stays possible.
      aria-disabled={question.heard ? undefined : 'true'}
      onClick={onPress}
    >
      {/* Named by its word: its transcription is for the eye; a voice would spell it out. */}
      <span className="drill-word">{word.word}</span>
      <span className="drill-ipa" aria-hidden="true">
        {word.ipa}
      </span>
    </button>
  );
}
