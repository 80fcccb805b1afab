import { useEffect, useRef, useSyncExternalStore } from 'react';
import { onBackground } from './lifecycle';
import { logError } from './log';

// The events after which what the player reports may differ. "play" as well as "playing": a
// play asked for before the video is open makes the player report playing at once.
const reportedEvents = ['loadedmetadata', 'resize', 'play', 'playing', 'pause', 'ended', 'emptied'];

/** Shown over the frame when the video's download has failed; a touch loads it again. */
export const videoFailedText = '视频加载失败，点按重试';

/** How long playback may wait for data that does not come before the download counts as failed. */
export const stallMillis = 10_000;

/**
 * The video player: one network video behind an HTMLVideoElement. It tells its listeners
 * when what it reports changes (opened, started, paused, ended, failed), so a view can follow
 * it.
 *
 * A media error, or playback that waits for data the browser has stopped getting (its
 * "stalled"), or waits longer than `stallMillis`, fails the download: the video pauses where
 * it was, and `retry` loads the source again and goes on from there.
 */
export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly leaveBackground = onBackground(() => this.pause());
  private failedAt: number | null = null;
  private playingWhenFailed = false;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'metadata';
    video.className = 'video-element';
    for (const event of reportedEvents) {
      video.addEventListener(event, this.notify);
    }
    video.addEventListener('error', () => this.fail());
    video.addEventListener('waiting', () => this.watchForData());
    video.addEventListener('stalled', () => {
      if (this.waitingForData) this.fail();
    });
    for (const event of ['playing', 'canplay', 'pause', 'emptied']) {
      video.addEventListener(event, () => this.stopWatching());
    }
    this.element = video;
  }

  /** Whether the download failed; the frame offers `retry`. */
  get failed(): boolean {
    return this.failedAt !== null;
  }

  /** Loads the source again and goes on from where the failure stopped it, playing if it was. */
  retry(): void {
    if (this.disposed || this.failedAt === null) return;
    const at = this.failedAt;
    this.failedAt = null;
    const video = this.element;
    video.addEventListener('loadedmetadata', () => (video.currentTime = at), { once: true });
    video.src = this.url;
    video.load();
    if (this.playingWhenFailed) this.play();
    this.notify();
  }

  private get waitingForData(): boolean {
    const video = this.element;
    return !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  }

  private watchForData(): void {
    this.stopWatching();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.waitingForData) this.fail();
    }, stallMillis);
  }

  private stopWatching(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private fail(): void {
    if (this.disposed || this.failedAt !== null) return;
    this.stopWatching();
    this.failedAt = this.element.currentTime;
    this.playingWhenFailed = !this.element.paused;
    this.element.pause();
    this.notify();
  }

  /** Opens the video; settles once its size is known, fails when it cannot be opened. */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error(`cannot open video ${this.url}`)), {
        once: true,
      });
      video.src = this.url;
      video.load();
    });
  }

  /** Width over height once the video is open and both are known; 1.0 until then. */
  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1.0;
  }

  get isPlaying(): boolean {
    const video = this.element;
    return !video.paused && !video.ended;
  }

  play(): void {
    if (this.disposed) return;
    this.element.play().catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'AbortError')) logError(error);
    });
  }

  /**
   * Plays from `seconds` into the video. Asked before the video is open, the seek waits for
   * its length to be known, and playback starts there.
   */
  playFrom(seconds: number): void {
    if (this.disposed) return;
    const video = this.element;
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) video.currentTime = seconds;
    else {
      video.addEventListener('loadedmetadata', () => (video.currentTime = seconds), {
        once: true,
      });
    }
    this.play();
  }

  pause(): void {
    this.element.pause();
  }

  /** Stops playback and the download; the player cannot be used afterwards. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.leaveBackground();
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };
}

/** Creates the video players; tests replace it with `setVideoPlayerFactory`. */
export type VideoPlayerFactory = (url: string) => VideoPlayer;

const elementPlayer: VideoPlayerFactory = (url) => new VideoPlayer(url);
let factory: VideoPlayerFactory = elementPlayer;

export function setVideoPlayerFactory(next: VideoPlayerFactory | null): void {
  factory = next ?? elementPlayer;
}

/** A player for the network video at `url`; it opens nothing until `initialize`. */
export function createVideoPlayer(url: string): VideoPlayer {
  return factory(url);
}

/**
 * Shows the player's picture, filling the box it is given; over it, once the download has
 * failed, the line that loads it again.
 */
export function VideoSurface({ player, label }: { player: VideoPlayer; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const failed = useSyncExternalStore(player.subscribe, () => player.failed);
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    const video = player.element;
    box.appendChild(video);
    return () => video.remove();
  }, [player]);
  return (
    <>
      <div ref={host} className="video-surface" role="img" aria-label={label} />
      {failed && (
        <button type="button" className="video-retry" onClick={() => player.retry()}>
          {videoFailedText}
        </button>
      )}
    </>
  );
}
