import { onBackground } from './lifecycle';
import { logError } from './log';

/**
 * The audio player. Its state is the last one the media element reported through its own
 * events, so "playing" means the platform has really started the sound, not that we asked.
 * Stop and play return promises that never reject: a failure is logged instead.
 */
export type AudioState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayer {
  readonly state: AudioState;
  stop(): Promise<void>;
  play(url: string): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;

class ElementAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  state: AudioState = 'stopped';

  constructor() {
    this.element.preload = 'auto';
    this.element.addEventListener('playing', () => (this.state = 'playing'));
    this.element.addEventListener('pause', () => {
      if (this.state === 'playing') this.state = 'paused';
    });
    this.element.addEventListener('ended', () => (this.state = 'completed'));
    this.element.addEventListener('error', () => {
      this.state = 'stopped';
      const code = this.element.error?.code ?? 0;
      logError(`cannot play ${this.element.currentSrc || this.element.src} (media error ${code})`);
    });
    // The one process-wide player lives as long as the app, so it never unregisters.
    onBackground(() => void this.stop());
  }

  stop(): Promise<void> {
    this.state = 'stopped';
    this.element.pause();
    return Promise.resolve();
  }

  async play(url: string): Promise<void> {
    this.element.src = url;
    try {
      await this.element.play();
    } catch (error) {
      // A newer play request replacing this one aborts it; that is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) logError(error);
    }
  }
}

let factory: AudioPlayerFactory = () => new ElementAudioPlayer();

export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? (() => new ElementAudioPlayer());
}

export function createAudioPlayer(): AudioPlayer {
  return factory();
}
