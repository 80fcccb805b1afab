import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createAudioPlayer } from './audio';
import { onBackground } from './lifecycle';
import { setLogSink } from './log';
import { VideoPlayer } from './video';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// jsdom has no media playback; what matters is which elements are told to pause.
let pause: MockInstance<HTMLMediaElement['pause']>;
beforeEach(() => {
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => setVisibility('visible'));

const pausedElements = () => pause.mock.contexts as HTMLMediaElement[];

describe('going to the background', () => {
  it('stops the sound that plays and pauses the video, only when the page is hidden', () => {
    const audio = createAudioPlayer();
    void audio.stop();
    const [soundElement] = pausedElements();
    soundElement!.dispatchEvent(new Event('playing'));
    expect(audio.state).toBe('playing');
    const video = new VideoPlayer('https://media.test/media/video/ii.mp4');
    pause.mockClear();

    setVisibility('visible');
    expect(pause).not.toHaveBeenCalled();
    setVisibility('hidden');
    expect(audio.state).toBe('stopped');
    expect(pausedElements()).toEqual(expect.arrayContaining([soundElement, video.element]));
    video.dispose();
  });

  it('leaves a disposed video alone', () => {
    const [gone, open] = ['gone.mp4', 'open.mp4'].map((file) => new VideoPlayer(file));
    gone!.dispose();
    pause.mockClear();
    setVisibility('hidden');
    expect(pausedElements()).toContain(open!.element);
    expect(pausedElements()).not.toContain(gone!.element);
    open!.dispose();
  });

  it('silences every player even when one of them fails, and logs the failure', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const after = vi.fn();
    const registrations = [
      onBackground(() => {
        throw new Error('gone');
      }),
      onBackground(after),
    ];
    setVisibility('hidden');
    expect(after).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['error: gone']);
    for (const unregister of registrations) unregister();
    setVisibility('hidden');
    expect(after).toHaveBeenCalledTimes(1);
  });
});
