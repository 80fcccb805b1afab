import { useEffect, useRef } from 'react';
import { onBackground } from './lifecycle';
import { logError } from './log';

// The events after which what the player reports may differ. "play" as well as "playing": a
// play asked for before the video is open makes the player report playing at once.
const reportedEvents = ['loadedmetadata', 'resize', 'play', 'playing', 'pause', 'ended', 'emptied'];

/**
 * The video player: one network video behind an HTMLVideoElement. It tells its listeners
 * when what it reports changes (opened, started, paused, ended), so a view can follow it.
 */
export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly leaveBackground = onBackground(() => this.pause());

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'metadata';
    video.className = 'video-element';
    for (const event of reportedEvents) {
      video.addEventListener(event, this.notify);
    }
    this.element = video;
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

/** Shows the player's picture, filling the box it is given. */
export function VideoSurface({ player, label }: { player: VideoPlayer; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    const video = player.element;
    box.appendChild(video);
    return () => video.remove();
  }, [player]);
  return <div ref={host} className="video-surface" role="img" aria-label={label} />;
}
