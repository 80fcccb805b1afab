/**
 * What the sound player asks of an audio output. The platform provides it (platform/audio.ts);
 * the core only holds one, so it is declared here, where both can see it.
 */
export type AudioState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface AudioPlayer {
  readonly state: AudioState;
  stop(): Promise<void>;
  play(url: string): Promise<void>;
  /**
   * Loads sounds ahead of their first play, in idle time, where the player can keep them.
   * Nothing plays and nothing is reported; a sound that fails here loads again when played.
   */
  preload?(urls: readonly string[]): void;
  /**
   * Plays samples held in memory (a recording just made), as `play` plays a URL: it stops
   * what is playing and reports its states with the URL `recordingUrl`. Only where Web Audio
   * is there, as it is wherever a recording can be made.
   */
  playSamples?(samples: Float32Array, sampleRate: number): Promise<void>;
  /**
   * Tells `listener` each time the sound asked for last comes to its end: played through, or
   * found unplayable (its failure logged as always). A stop, or a newer request, is no end of
   * the sound it replaces. Returns the call that removes the listener.
   */
  onEnd?(listener: () => void): () => void;
}

/** What the diagnostics name a recording played from memory. */
export const recordingUrl = 'recording:';
