import { recordingUrl, type AudioPlayer, type AudioState } from '../common/audioPlayer';
import { whenIdle } from './frames';
import { onBackground } from './lifecycle';
import { logError } from './log';
import { showNotice, soundUnavailableText } from './notice';

/**
 * The audio player, on Web Audio: one AudioContext for the app; each sound is fetched and
 * decoded once, kept (within a memory bound), and every play starts a fresh buffer source
 * from it. A media element spends tens of milliseconds on every start (loading, probing,
 * buffering), even for a file it has played before; a decoded buffer starts at once.
 *
 * The state is "playing" only once the source has started, and "completed" when it ends by
 * itself. Stop and play return promises that never reject: a failure is logged instead.
 * A sound that cannot be fetched or decoded here (a media host that refuses cross-origin
 * reads, a format the decoder lacks) is handed to a media element, which plays it as before
 * or reports its own failure.
 *
 * Diagnostics: every request and state change is announced on `window` as the event
 * `qorvan:audio` (a CustomEvent whose detail is `{ state, url }`, state being "requested" or
 * the player's new state). Nothing in the app listens to it; browser tests and the benchmark
 * use it to see what is played and when it starts.
 */
// The player's contract is the core's, which is written against it; this module provides it.
export type { AudioPlayer, AudioState };

/** The listeners of a player's `onEnd`. */
class EndListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type AudioPlayerFactory = () => AudioPlayer;

export interface AudioDiagnostic {
  readonly state: AudioState | 'requested';
  /** As the platform reads it: resolved and percent-encoded, as a media element's src is. */
  readonly url: string;
}

export const audioDiagnosticEvent = 'qorvan:audio';

function announce(state: AudioDiagnostic['state'], url: string): void {
  if (typeof window === 'undefined') return;
  let href = url;
  try {
    if (url !== '') href = new URL(url, document.baseURI).href;
  } catch {
    // Not a URL at all: reported as given, and the play fails as such.
  }
  window.dispatchEvent(
    new CustomEvent<AudioDiagnostic>(audioDiagnosticEvent, { detail: { state, url: href } }),
  );
}

/** The media element player: the fallback for sounds Web Audio cannot take. */
class ElementAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly ends = new EndListeners();
  state: AudioState = 'stopped';

  constructor() {
    this.element.preload = 'auto';
    const url = () => this.element.currentSrc || this.element.src;
    this.element.addEventListener('playing', () => this.set('playing', url()));
    this.element.addEventListener('pause', () => {
      if (this.state === 'playing') this.set('paused', url());
    });
    // A new src drops the events still queued for the old one (the media element load
    // algorithm), so these are always of the sound asked for last.
    this.element.addEventListener('ended', () => {
      this.set('completed', url());
      this.ends.tell();
    });
    this.element.addEventListener('error', () => {
      this.set('stopped', url());
      const code = this.element.error?.code ?? 0;
      logError(`cannot play ${url()} (media error ${code})`);
      showNotice(soundUnavailableText);
      this.ends.tell();
    });
    // The one process-wide player lives as long as the app, so it never unregisters.
    onBackground(() => void this.stop());
  }

  private set(state: AudioState, url: string): void {
    this.state = state;
    announce(state, url);
  }

  stop(): Promise<void> {
    this.state = 'stopped';
    this.element.pause();
    return Promise.resolve();
  }

  onEnd(listener: () => void): () => void {
    return this.ends.add(listener);
  }

  /** `announced`: the Web Audio player that falls back here has announced the request. */
  async play(url: string, announced = false): Promise<void> {
    if (!announced) announce('requested', url);
    this.element.src = url;
    try {
      await this.element.play();
    } catch (error) {
      // A newer play request replacing this one aborts it; that is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) logError(error);
    }
  }
}

/**
 * Decoded sounds, most recently played last. Decoded audio is large (float samples at the
 * output rate, about 190 KB a second), so the least recently played are dropped beyond a
 * bound; a dropped sound is fetched again (usually from the HTTP cache) when next played.
 */
class SoundCache {
  private readonly entries = new Map<string, Promise<AudioBuffer>>();
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly context: BaseAudioContext,
    private readonly maxBytes: number,
  ) {}

  has(url: string): boolean {
    return this.entries.has(url);
  }

  get(url: string): Promise<AudioBuffer> {
    const known = this.entries.get(url);
    if (known) {
      this.entries.delete(url);
      this.entries.set(url, known);
      return known;
    }
    const loading = this.load(url);
    this.entries.set(url, loading);
    loading.then(
      (buffer) => this.account(url, loading, buffer),
      // A failed load is not kept: the next play of the URL tries again.
      () => this.forget(url, loading),
    );
    return loading;
  }

  private async load(url: string): Promise<AudioBuffer> {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`HTTP status ${answer.status}`);
    return this.context.decodeAudioData(await answer.arrayBuffer());
  }

  private account(url: string, loading: Promise<AudioBuffer>, buffer: AudioBuffer): void {
    if (this.entries.get(url) !== loading) return;
    const size = buffer.length * buffer.numberOfChannels * 4;
    this.sizes.set(url, size);
    this.total += size;
    for (const [oldest, entry] of this.entries) {
      if (this.total <= this.maxBytes || oldest === url) break;
      this.forget(oldest, entry);
    }
  }

  private forget(url: string, entry: Promise<AudioBuffer>): void {
    if (this.entries.get(url) !== entry) return;
    this.entries.delete(url);
    this.total -= this.sizes.get(url) ?? 0;
    this.sizes.delete(url);
  }
}

/** About 80 seconds of decoded mono sound at 48 kHz. */
const decodedBytesKept = 16 * 1024 * 1024;

class WebAudioPlayer implements AudioPlayer {
  private own: AudioState = 'stopped';
  private readonly sounds: SoundCache;
  private source: AudioBufferSourceNode | null = null;
  private fallback: ElementAudioPlayer | null = null;
  /** Whether the last request went to the fallback element, whose state is then ours. */
  private viaElement = false;
  /** Counts requests, so a load that a later play or stop has overtaken never starts. */
  private request = 0;
  /** The request the fallback element was last given. */
  private elementRequest = -1;
  private readonly ends = new EndListeners();

  constructor(private readonly context: AudioContext) {
    this.sounds = new SoundCache(context, decodedBytesKept);
    // The one process-wide player lives as long as the app, so it never unregisters. The
    // context is suspended too, so the audio device rests; the next play resumes it.
    onBackground(() => {
      void this.stop();
      if (this.context.state === 'running') this.context.suspend().catch(logError);
    });
  }

  get state(): AudioState {
    return this.viaElement && this.fallback ? this.fallback.state : this.own;
  }

  private set(state: AudioState, url: string): void {
    this.own = state;
    announce(state, url);
  }

  private silence(): void {
    const source = this.source;
    this.source = null;
    if (source) {
      source.onended = null;
      source.stop();
      source.disconnect();
    }
    if (this.fallback?.state === 'playing') void this.fallback.stop();
  }

  stop(): Promise<void> {
    this.request++;
    this.silence();
    this.own = 'stopped';
    return Promise.resolve();
  }

  onEnd(listener: () => void): () => void {
    return this.ends.add(listener);
  }

  preload(urls: readonly string[]): void {
    const waiting = urls.filter((url) => url !== '' && !this.sounds.has(url));
    // Two at a time, each when the page is idle, so a touch meanwhile is not held up.
    const next = (): void => {
      const url = waiting.shift();
      if (url === undefined) return;
      whenIdle(() => {
        this.sounds.get(url).then(next, next);
      });
    };
    next();
    next();
  }

  async playSamples(samples: Float32Array, sampleRate: number): Promise<void> {
    const request = ++this.request;
    announce('requested', recordingUrl);
    try {
      if (this.context.state !== 'running') await this.context.resume();
      if (request !== this.request) return;
      const buffer = this.context.createBuffer(1, Math.max(1, samples.length), sampleRate);
      buffer.getChannelData(0).set(samples);
      this.start(buffer, recordingUrl);
    } catch (error) {
      this.set('stopped', recordingUrl);
      logError(error);
      this.ends.tell();
    }
  }

  async play(url: string): Promise<void> {
    const request = ++this.request;
    announce('requested', url);
    // No address at all: the element reports that failure as it always has.
    if (url === '') return this.playByElement(url);
    let buffer: AudioBuffer;
    try {
      buffer = await this.sounds.get(url);
      if (this.context.state !== 'running') await this.context.resume();
    } catch {
      if (request === this.request) await this.playByElement(url);
      return;
    }
    if (request !== this.request) return;
    try {
      this.start(buffer, url);
    } catch (error) {
      this.set('stopped', url);
      logError(error);
      this.ends.tell();
    }
  }

  /** Replaces whatever plays by a fresh source for `buffer`. */
  private start(buffer: AudioBuffer, url: string): void {
    this.silence();
    this.viaElement = false;
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.context.destination);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      source.disconnect();
      this.set('completed', url);
      this.ends.tell();
    };
    source.start();
    this.source = source;
    this.set('playing', url);
  }

  private async playByElement(url: string): Promise<void> {
    this.silence();
    this.own = 'stopped';
    this.viaElement = true;
    this.elementRequest = this.request;
    if (!this.fallback) {
      this.fallback = new ElementAudioPlayer();
      // Its ends are ours only while it has the sound asked for last.
      this.fallback.onEnd(() => {
        if (this.viaElement && this.elementRequest === this.request) this.ends.tell();
      });
    }
    await this.fallback.play(url, true);
  }
}

let sharedContext: AudioContext | null = null;

/**
 * The one AudioContext. Browsers let it run only after a user's gesture, so it is made when a
 * finger first comes down (making it takes a while, best spent while the finger is still on
 * the glass) and resumed when the finger lifts, the moment a touch becomes an activation.
 * The microphone's capture runs on it too.
 */
export function audioContext(): AudioContext {
  return (sharedContext ??= new AudioContext({ latencyHint: 'interactive' }));
}

if (typeof window !== 'undefined' && typeof AudioContext !== 'undefined') {
  const downs = ['touchstart', 'pointerdown', 'mousedown', 'keydown'] as const;
  const ups = ['touchend', 'pointerup', 'click', 'keyup'] as const;
  const prepare = () => void audioContext();
  const unlock = () => {
    const context = audioContext();
    if (context.state === 'running') {
      for (const type of downs) removeEventListener(type, prepare, true);
      for (const type of ups) removeEventListener(type, unlock, true);
      return;
    }
    context.resume().catch(logError);
  };
  for (const type of downs) addEventListener(type, prepare, { capture: true, passive: true });
  for (const type of ups) addEventListener(type, unlock, { capture: true, passive: true });
}

/** A Web Audio player on a context of the caller's choosing (the app's own, or a test's). */
export function createWebAudioPlayer(context: AudioContext): AudioPlayer {
  return new WebAudioPlayer(context);
}

function defaultPlayer(): AudioPlayer {
  if (typeof AudioContext === 'undefined') return new ElementAudioPlayer();
  return new WebAudioPlayer(audioContext());
}

let factory: AudioPlayerFactory = defaultPlayer;

export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? defaultPlayer;
}

export function createAudioPlayer(): AudioPlayer {
  return factory();
}
