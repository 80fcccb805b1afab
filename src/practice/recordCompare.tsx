/**
 * Record and compare ("跟读对比"), on a symbol's detail page: the learner records up to 3 s,
 * hears the recording and the model, and sees both loudness envelopes on one time scale with
 * their lengths. On a vowel's page the vowel map (vowelMap.tsx) shows where the recording's
 * vowel lies. The recording lives in this state's memory only, and goes with the page.
 *
 * The section is its own module: its models load on their own, and when they cannot be read
 * it shows its heading and the retry line while the rest of the page goes on as before.
 */
import { useEffect, useMemo } from 'react';
import { hasConsonantCheck, verdictOf } from '../common/consonants';
import { MyPlayer } from '../common/myplayer';
import type { MicrophoneProblem } from '../platform/microphone';
import { Observable, useObservable } from '../platform/observable';
import { RetryLine, usePending, type Pending } from '../platform/pending';
import { useScreenState } from '../platform/screen';
import { TextButton } from '../widgets/buttons';
import { MixedText } from '../widgets/MixedText';
import { loadPracticeModels, type PracticeModels, type SymbolModel } from './models';
import { Recorder, trimmedSamples, type Take } from './recorder';
import { problemTexts } from './microphoneTexts';
import { VowelMap, _VowelMap } from './vowelMap';

export class _RecordCompare {
  readonly models: Pending<PracticeModels>;
  readonly recorder: Recorder;
  /** The last recording; replaced by the next, dropped with the page. */
  readonly take = new Observable<Take | null>(null);
  /** The last recording heard nothing: it is dropped, and the learner asked to record again. */
  readonly empty = new Observable(false);
  readonly problem = new Observable<MicrophoneProblem | null>(null);
  readonly vowelMap: _VowelMap;

  constructor(
    readonly symbol: string,
    private readonly onRecordingStart?: () => void,
  ) {
    this.models = loadPracticeModels();
    this.recorder = new Recorder(
      {
        take: (take) => {
          const empty = take.analysis.seconds === 0;
          this.problem.set(null);
          this.empty.set(empty);
          this.take.set(empty ? null : take);
        },
        failed: (problem) => this.problem.set(problem),
      },
      undefined,
      hasConsonantCheck(symbol),
    );
    this.vowelMap = new _VowelMap(symbol, this.models, this.take);
  }

  /** "录音" starts a recording (asking for the microphone first, where needed); "停止" ends it. */
  toggle(): void {
    if (this.recorder.phase.value === 'idle') this.onRecordingStart?.();
    this.recorder.toggle();
  }

  playRecording(): void {
    const take = this.take.value;
    if (take) MyPlayer.playSamples(trimmedSamples(take), take.sampleRate);
  }

  playModel(): void {
    MyPlayer.playSymbol(this.symbol);
  }

  dispose(): void {
    this.recorder.dispose();
  }
}

export function RecordCompare({
  symbol,
  onRecordingStart,
}: {
  symbol: string;
  onRecordingStart?: () => void;
}) {
  const state = useScreenState(() => new _RecordCompare(symbol, onRecordingStart));
  // Popped or replaced mid-recording: the stream and the timer end with the page.
  useEffect(() => () => state.dispose(), [state]);
  const models = usePending(state.models);
  if (models.status !== 'done') return <ModelsFailed models={state.models} />;
  return (
    <>
      <RecordSection state={state} models={models.value} />
      <VowelMap state={state.vowelMap} models={models.value} recorder={state.recorder} />
    </>
  );
}

/** Until the models are there: nothing, or after a failure the heading with the retry line. */
function ModelsFailed({ models }: { models: Pending<PracticeModels> }) {
  if (!models.hasFailed) return null;
  return (
    <section className="panel record-box" aria-label="跟读对比">
      <h2 className="record-heading">跟读对比</h2>
      {models.canRetry && <RetryLine onRetry={() => models.retry()} />}
    </section>
  );
}

function RecordSection({ state, models }: { state: _RecordCompare; models: PracticeModels }) {
  const phase = useObservable(state.recorder.phase);
  const tenths = useObservable(state.recorder.tenths);
  const level = useObservable(state.recorder.level);
  const take = useObservable(state.take);
  const empty = useObservable(state.empty);
  const problem = useObservable(state.problem);
  const model = models.symbols.get(state.symbol);
  return (
    <section className="panel record-box" aria-label="跟读对比">
      <h2 className="record-heading">跟读对比</h2>
      <p className="record-instruction">点“录音”，跟着标准音读一遍，最长 3 秒。</p>
      {/* The button alone on its line, so it keeps its place as its label and the time change. */}
      <div className="record-controls">
        <TextButton
          className={`record-record${phase === 'recording' ? ' is-recording' : ''}`}
          onPress={() => state.toggle()}
        >
          {phase === 'recording' ? '停止' : empty && !problem ? '再录一次' : '录音'}
        </TextButton>
      </div>
      <div className="record-status" aria-live="off">
        {phase === 'recording' ? (
          <>
            <span className="record-time">{`${(tenths / 10).toFixed(1)} 秒 / ${state.recorder.maxSeconds} 秒`}</span>
            {/* How loud the microphone hears the learner: for the eye, the time says the rest. */}
            <span className="record-level" aria-hidden="true">
              <span className="record-level-bar" style={{ width: `${Math.round(level * 100)}%` }} />
            </span>
          </>
        ) : phase === 'opening' ? (
          <span className="record-time">等待麦克风…</span>
        ) : null}
      </div>
      <div className="record-controls">
        {take && (
          <TextButton className="record-play" onPress={() => state.playRecording()}>
            播放我的录音
          </TextButton>
        )}
        <TextButton className="record-play" onPress={() => state.playModel()}>
          播放标准音
        </TextButton>
      </div>
      {problem ? (
        <p className="record-problem" role="alert">
          {problemTexts[problem]}
        </p>
      ) : empty ? (
        <p className="record-problem" role="alert">
          没有听到声音，请再录一次
        </p>
      ) : (
        take && (
          <Comparison
            symbol={state.symbol}
            model={model}
            take={take}
            hopSeconds={models.hopSeconds}
          />
        )
      )}
      {/* From the first tick on, so the frame that shows "停止" is drawn without it. */}
      {phase === 'recording' && tenths > 0 && <ResultTextStyles />}
    </section>
  );
}

/**
 * The result's text styles, laid out once out of sight while the learner records. A browser
 * makes a font at a size the first time it lays out text in it, and the envelopes and the vowel
 * map bring half a dozen new ones; made at "停止", that was most of the time the result took to
 * appear. SVG text is sized by its picture's scale, so this picture is as wide as theirs.
 */
function ResultTextStyles() {
  return (
    <div className="record-warmup" aria-hidden="true">
      <svg className="record-warmup-picture" viewBox={`0 0 ${pictureWidth} 40`}>
        <text className="envelope-label" y={12}>
          标准音你的录音
        </text>
        <text className="envelope-tick" y={24}>
          0.5秒
        </text>
        <g className="vowel-learner">
          <text y={36}>你</text>
        </g>
      </svg>
      <p className="record-lengths">标准音 0.50 秒 · 你的录音 0.38 秒</p>
      <p className="record-legend">标准音 你的录音：上下越宽，声音越响；越长，读得越久。</p>
      <p className="vowel-feedback">
        <MixedText text="最接近 /ɑː/。要读 /iː/：舌位再高一点，很好！" />
      </p>
      <p className="record-verdict">
        <MixedText text="听起来像 /s/。要读 /θ/：后面多了一个元音，这个音只比较长度" />
      </p>
      <p className="record-note">还没有校准，点的位置只是大概的。</p>
    </div>
  );
}

const seconds = (value: number) => `${value.toFixed(2)} 秒`;

/**
 * The lengths in words and the two envelopes, model above learner, on one time scale; on a
 * consonant's page, the verdict on the consonant (the vowels have the vowel map for theirs).
 */
function Comparison({
  symbol,
  model,
  take,
  hopSeconds,
}: {
  symbol: string;
  model: SymbolModel | undefined;
  take: Take;
  hopSeconds: number;
}) {
  const { analysis } = take;
  const consonant = model !== undefined && model.vowel === null;
  // Measured as the recording came in: only the decision is left for the stop.
  const verdict = useMemo(
    () =>
      consonant
        ? ((take.consonant && verdictOf(symbol, take.consonant)?.line) ?? '这个音只比较长度')
        : null,
    [consonant, symbol, take],
  );
  const learner = Array.from(analysis.levels.subarray(analysis.start, analysis.end));
  const lengths = [
    ...(model ? [`标准音 ${seconds(model.seconds)}`] : []),
    `你的录音 ${seconds(analysis.seconds)}`,
  ].join(' · ');
  return (
    <figure className="record-figure">
      <EnvelopePicture
        rows={[
          ...(model ? [{ label: '标准音', levels: model.envelope, className: 'is-model' }] : []),
          { label: '你的录音', levels: learner, className: 'is-learner' },
        ]}
        hopSeconds={hopSeconds}
      />
      <figcaption className="record-lengths">{lengths}</figcaption>
      <Legend withModel={model !== undefined} />
      {verdict && (
        <p className="record-verdict" aria-live="polite">
          <MixedText text={verdict} />
        </p>
      )}
    </figure>
  );
}

/** What the two shapes are, in their colours, and how to read them. */
function Legend({ withModel }: { withModel: boolean }) {
  return (
    <p className="record-legend">
      {withModel && (
        <>
          <span className="record-swatch is-model" aria-hidden="true" />
          标准音{' '}
        </>
      )}
      <span className="record-swatch is-learner" aria-hidden="true" />
      你的录音：上下越宽，声音越响；越长，读得越久。
    </p>
  );
}

interface EnvelopeRow {
  readonly label: string;
  readonly levels: readonly number[];
  readonly className: string;
}

const pictureWidth = 320;
const rowHeight = 56;
const labelWidth = 58;
/** About half the width of a tick's label ("0.4秒") at its font size. */
const tickHalfWidth = 14;
/** The quietest level drawn, below each envelope's own loudest frame. */
const rangeDb = 40;

/** Loudness over time: each row mirrored about its midline, 40 dB below its peak to full. */
export function EnvelopePicture({
  rows,
  hopSeconds,
}: {
  rows: readonly EnvelopeRow[];
  hopSeconds: number;
}) {
  const longest = Math.max(0.1, ...rows.map((r) => r.levels.length * hopSeconds));
  const plotWidth = pictureWidth - labelWidth - 6;
  const xOf = (seconds: number) => labelWidth + (seconds / longest) * plotWidth;
  const height = rows.length * rowHeight + 18;
  const ticks: number[] = [];
  const step = longest > 1.5 ? 0.5 : longest > 0.6 ? 0.2 : 0.1;
  for (let t = 0; t <= longest + 1e-9; t += step) ticks.push(t);
  return (
    <svg
      className="envelope-picture"
      viewBox={`0 0 ${pictureWidth} ${height}`}
      role="img"
      aria-label={rows.map((r) => `${r.label}的响度曲线`).join('，')}
    >
      {rows.map((row, i) => {
        const mid = i * rowHeight + rowHeight / 2;
        const half = rowHeight / 2 - 6;
        const peak = Math.max(...row.levels);
        const heightOf = (db: number) =>
          Math.max(0, Math.min(1, (db - peak + rangeDb) / rangeDb)) * half;
        // Each frame covers a hop from its start, so the shape ends at the row's length on the
        // scale: the longest row at the end of its track, not a hop short.
        const edges = [...row.levels, row.levels[row.levels.length - 1]!];
        const top = edges.map(
          (db, k) => `${xOf(k * hopSeconds).toFixed(1)},${(mid - heightOf(db)).toFixed(1)}`,
        );
        const bottom = edges
          .map((db, k) => `${xOf(k * hopSeconds).toFixed(1)},${(mid + heightOf(db)).toFixed(1)}`)
          .reverse();
        return (
          <g key={row.label} className={`envelope-row ${row.className}`}>
            <text x={4} y={mid + 5} className="envelope-label">
              {row.label}
            </text>
            <line
              x1={labelWidth}
              x2={pictureWidth - 6}
              y1={mid}
              y2={mid}
              className="envelope-axis"
            />
            {row.levels.length > 0 && <polygon points={[...top, ...bottom].join(' ')} />}
          </g>
        );
      })}
      {ticks.map((t) => (
        <text
          key={t}
          x={xOf(t)}
          y={height - 4}
          className="envelope-tick"
          // The last label would cross the picture's right edge if centred on its tick.
          textAnchor={t === 0 ? 'start' : xOf(t) > pictureWidth - tickHalfWidth ? 'end' : 'middle'}
        >
          {t === 0 ? '0' : `${t.toFixed(1)}秒`}
        </text>
      ))}
    </svg>
  );
}
