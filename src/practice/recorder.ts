/**
 * One short recording at a time, from the microphone seam: starts at once when the platform
 * gives the microphone, analyses each block as it arrives (so the analysis is ready the
 * moment recording stops), stops on request, after `maxSeconds`, or when the app goes to the
 * background, and on `dispose` leaves nothing running: no stream, no timer. The recording is
 * kept in memory only, by whoever receives the take.
 */
import { ConsonantAnalyser, type ConsonantMeasure } from '../common/consonants';
import { VowelAnalyser, type Analysis } from '../common/formants';
import { onBackground } from '../platform/lifecycle';
import {
  MicrophoneError,
  openMicrophone,
  type MicrophoneCapture,
  type MicrophoneProblem,
} from '../platform/microphone';
import { Observable } from '../platform/observable';

export interface Take {
  /** The whole recording, mono. */
  readonly samples: Float32Array;
  readonly sampleRate: number;
  readonly analysis: Analysis;
  /** The consonant's measures, where the recorder was asked for them. */
  readonly consonant: ConsonantMeasure | null;
}

export type RecorderPhase = 'idle' | 'opening' | 'recording';

export interface RecorderListener {
  take(take: Take): void;
  failed(problem: MicrophoneProblem): void;
}

/** How often the running time and the input level are shown anew. */
const tickMs = 100;
/** A "停止" this soon after "录音" is the second tap of a double tap, not a stop. */
export const startGuardMs = 300;
/** The input level shown: from this many dB below full scale (silence) up to full scale. */
export const levelFloorDb = -60;

export class Recorder {
  readonly phase = new Observable<RecorderPhase>('idle');
  /** Tenths of a second recorded so far. */
  readonly tenths = new Observable(0);
  /**
   * How loud the microphone heard the last tick's sound, 0 (at or under `levelFloorDb`) to 1
   * (full scale): shown while recording, so the learner sees that it hears them.
   */
  readonly level = new Observable(0);
  /** The loudest block's mean square since the last tick. */
  private loudest = 0;
  /** When "录音" was last pressed, by the page's clock. */
  private pressedAt = -Infinity;
  private capture: MicrophoneCapture | null = null;
  /** A stopped recording's capture, until it is let go. */
  private closing: { capture: MicrophoneCapture; timer: ReturnType<typeof setTimeout> } | null =
    null;
  private analyser: VowelAnalyser | null = null;
  private consonantAnalyser: ConsonantAnalyser | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  /** Counts openings, so one that a stop or dispose has overtaken is closed on arrival. */
  private attempt = 0;
  private disposed = false;
  private readonly unregister: () => void;

  constructor(
    private readonly listener: RecorderListener,
    readonly maxSeconds = 3,
    /** Whether each take's consonant is measured too, block by block as it arrives. */
    private readonly measuresConsonant = false,
  ) {
    this.unregister = onBackground(() => this.stop());
  }

  /**
   * "录音" starts a recording (asking for the microphone first, where needed; a press while
   * it is asked for does nothing); "停止" ends it, unless it comes within `startGuardMs` of
   * "录音".
   */
  toggle(now = performance.now()): void {
    if (this.phase.value === 'idle') {
      this.pressedAt = now;
      void this.start();
    } else if (this.phase.value === 'recording' && now - this.pressedAt >= startGuardMs) {
      this.stop();
    }
  }

  async start(): Promise<void> {
    if (this.disposed || this.phase.value !== 'idle') return;
    const attempt = ++this.attempt;
    this.phase.set('opening');
    let capture: MicrophoneCapture;
    try {
      capture = await openMicrophone((block) => {
        if (attempt === this.attempt) this.receive(block);
      });
    } catch (error) {
      if (attempt !== this.attempt) return;
      this.phase.set('idle');
      this.listener.failed(error instanceof MicrophoneError ? error.problem : 'unsupported');
      return;
    }
    if (attempt !== this.attempt) {
      capture.stop();
      return;
    }
    this.capture = capture;
    this.analyser = new VowelAnalyser(capture.sampleRate, this.maxSeconds);
    this.consonantAnalyser = this.measuresConsonant
      ? new ConsonantAnalyser(capture.sampleRate)
      : null;
    this.startedAt = performance.now();
    this.tenths.set(0);
    this.level.set(0);
    this.loudest = 0;
    this.timer = setInterval(() => this.tick(), tickMs);
    this.phase.set('recording');
  }

  private receive(block: Float32Array): void {
    const analyser = this.analyser;
    if (!analyser) return;
    const room = Math.round(this.maxSeconds * analyser.sampleRate) - analyser.samples.length;
    const kept = room < block.length ? block.subarray(0, Math.max(0, room)) : block;
    let sum = 0;
    for (const x of kept) sum += x * x;
    if (kept.length > 0) this.loudest = Math.max(this.loudest, sum / kept.length);
    analyser.push(kept);
    this.consonantAnalyser?.push(kept);
    if (room <= block.length) this.stop();
  }

  private tick(): void {
    const analyser = this.analyser;
    if (!analyser) return;
    this.tenths.set(Math.min(this.maxSeconds * 10, Math.floor(analyser.seconds * 10)));
    const db = 10 * Math.log10(this.loudest || 1e-12);
    this.level.set(Math.min(1, Math.max(0, 1 - db / levelFloorDb)));
    this.loudest = 0;
    // A stream that delivers nothing (a muted track) still ends on time.
    if (performance.now() - this.startedAt > (this.maxSeconds + 0.5) * 1000) this.stop();
  }

  /**
   * Stops: a recording under way becomes a take; an opening still under way is dropped. The
   * device is let go in the next task, so the take's picture is drawn without waiting for it.
   */
  stop(): void {
    const analyser = this.analyser;
    const consonant = this.consonantAnalyser;
    const capture = this.capture;
    this.capture = null;
    this.release();
    if (analyser) this.listener.take(takeOf(analyser, consonant));
    if (capture) {
      this.close();
      this.closing = { capture, timer: setTimeout(() => this.close(), 0) };
    }
  }

  dispose(): void {
    this.disposed = true;
    this.release();
    this.close();
    this.unregister();
  }

  /** Lets go of a stopped recording's capture now. */
  private close(): void {
    const closing = this.closing;
    this.closing = null;
    if (!closing) return;
    clearTimeout(closing.timer);
    closing.capture.stop();
  }

  private release(): void {
    this.attempt++;
    this.capture?.stop();
    this.capture = null;
    this.analyser = null;
    this.consonantAnalyser = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.phase.set('idle');
  }
}

function takeOf(analyser: VowelAnalyser, consonant: ConsonantAnalyser | null): Take {
  return {
    samples: analyser.samples,
    sampleRate: analyser.sampleRate,
    analysis: analyser.finish(),
    consonant: consonant?.finish() ?? null,
  };
}

/** The part of a take the picture shows, with 50 ms either side: what "播放我的录音" plays. */
export function trimmedSamples(take: Take): Float32Array {
  const { analysis, sampleRate, samples } = take;
  if (analysis.end <= analysis.start) return samples;
  const margin = 0.05;
  const from = Math.max(
    0,
    Math.floor((analysis.start * analysis.hopSeconds - margin) * sampleRate),
  );
  const to = Math.min(
    samples.length,
    Math.ceil((analysis.end * analysis.hopSeconds + 0.025 + margin) * sampleRate),
  );
  return samples.subarray(from, to);
}
