import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMicrophone } from '../../test/helpers/microphone';
import { synthesiseVowel } from '../../test/helpers/synth';
import { enterBackground } from '../platform/lifecycle';
import { Recorder, type Take } from './recorder';

/** Lets the microphone's answer reach the recorder. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function recorder() {
  const takes: Take[] = [];
  const failures: string[] = [];
  const made = new Recorder({ take: (t) => takes.push(t), failed: (p) => failures.push(p) });
  return { recorder: made, takes, failures };
}

const vowel = (seconds: number, sampleRate: number) =>
  synthesiseVowel({ formants: [700, 1200, 2900, 3800], f0: 120, seconds, sampleRate });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Recorder', () => {
  it('records from the moment the microphone is given, with a running time, until stopped', async () => {
    const mic = installMicrophone(44100);
    const { recorder: r, takes } = recorder();
    void r.start();
    expect(r.phase.value).toBe('opening');
    mic.grant();
    await settle();
    expect(r.phase.value).toBe('recording');
    mic.feed(vowel(1.2, 44100));
    await vi.advanceTimersByTimeAsync(1200);
    expect(r.tenths.value).toBe(12);
    r.stop();
    expect(r.phase.value).toBe('idle');
    expect(takes).toHaveLength(1);
    // The device is let go in the next task, after the take is drawn.
    await settle();
    expect(mic.captures[0]!.stopped).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(takes[0]!.sampleRate).toBe(44100);
    expect(takes[0]!.samples.length).toBe(1.2 * 44100);
    expect(takes[0]!.analysis.vowel).not.toBeNull();
  });

  it('stops by itself at 3 s of sound, keeping exactly 3 s', async () => {
    const mic = installMicrophone(48000);
    const { recorder: r, takes } = recorder();
    void r.start();
    mic.grant();
    await settle();
    mic.feed(vowel(4, 48000));
    expect(r.phase.value).toBe('idle');
    await settle();
    expect(mic.captures[0]!.stopped).toBe(true);
    expect(takes[0]!.samples.length).toBe(3 * 48000);
  });

  it('stops on time when the stream delivers nothing', async () => {
    const mic = installMicrophone();
    const { recorder: r, takes } = recorder();
    void r.start();
    mic.grant();
    await settle();
    await vi.advanceTimersByTimeAsync(3400);
    expect(r.phase.value).toBe('recording');
    await vi.advanceTimersByTimeAsync(200);
    expect(r.phase.value).toBe('idle');
    expect(takes[0]!.analysis.vowel).toBeNull();
  });

  it.each([
    ['left mid-recording', 'recording'],
    ['left just after a stop', 'stopped'],
    ['left while the prompt is still up', 'asking'],
  ])('leaves nothing running when its page is %s', async (_case, when) => {
    const mic = installMicrophone();
    const { recorder: r, takes } = recorder();
    void r.start();
    const granted = when !== 'asking';
    if (granted) {
      mic.grant();
      await settle();
      mic.feed(vowel(0.5, 48000));
    }
    if (when === 'stopped') {
      r.stop();
      takes.length = 0;
    }
    r.dispose();
    if (granted) {
      // At once, not in a later task: the page is gone.
      expect(mic.captures[0]!.stopped).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    }
    if (!granted) {
      // The answer comes after the page has gone: the capture is closed on arrival.
      mic.grant();
      await settle();
    }
    expect(mic.captures[0]!.stopped).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(r.phase.value).toBe('idle');
    expect(takes).toEqual([]);
    // Disposed for good: a touch that still arrives opens nothing.
    void r.start();
    expect(mic.waiting).toBe(0);
  });

  it('keeps what it has when the app goes to the background', async () => {
    const mic = installMicrophone();
    const { recorder: r, takes } = recorder();
    void r.start();
    mic.grant();
    await settle();
    mic.feed(vowel(0.6, 48000));
    enterBackground();
    expect(takes).toHaveLength(1);
    await settle();
    expect(mic.captures[0]!.stopped).toBe(true);
    r.dispose();
  });

  it.each(['denied', 'missing', 'busy'] as const)(
    'reports a microphone that is %s and may ask again',
    async (problem) => {
      const mic = installMicrophone();
      const { recorder: r, failures, takes } = recorder();
      void r.start();
      mic.refuse(problem);
      await settle();
      expect(failures).toEqual([problem]);
      expect(r.phase.value).toBe('idle');
      expect(vi.getTimerCount()).toBe(0);
      void r.start();
      expect(mic.waiting).toBe(1);
      mic.grant();
      await settle();
      expect(r.phase.value).toBe('recording');
      r.stop();
      expect(takes).toHaveLength(1);
    },
  );
});

describe('Recorder.toggle', () => {
  // "录音" at 0 ms, then "停止" this long after: a double tap is no stop.
  it.each<[number, string]>([
    [120, 'recording'],
    [299, 'recording'],
    [300, 'idle'],
    [1500, 'idle'],
  ])('a second press %i ms after the first leaves it %s', async (after, phase) => {
    const mic = installMicrophone(44100);
    const { recorder: r } = recorder();
    r.toggle(0);
    mic.grant();
    await settle();
    r.toggle(after);
    expect(r.phase.value).toBe(phase);
    r.dispose();
  });

  it('does nothing on a second press while the microphone is still being asked for', async () => {
    const mic = installMicrophone(44100);
    const { recorder: r } = recorder();
    r.toggle(0);
    r.toggle(1000);
    expect(r.phase.value).toBe('opening');
    mic.grant();
    await settle();
    expect(r.phase.value).toBe('recording');
    r.dispose();
  });

  it('shows how loud the last tick was: silence at 0, a vowel at a good level well above', async () => {
    const mic = installMicrophone(44100);
    const { recorder: r } = recorder();
    r.toggle(0);
    mic.grant();
    await settle();
    mic.feed(new Float32Array(4410));
    await vi.advanceTimersByTimeAsync(100);
    expect(r.level.value).toBe(0);
    mic.feed(vowel(0.1, 44100));
    await vi.advanceTimersByTimeAsync(100);
    expect(r.level.value).toBeGreaterThan(0.4);
    expect(r.level.value).toBeLessThanOrEqual(1);
    r.dispose();
  });
});

describe('Recorder, asked to measure consonants', () => {
  it.each([
    [true, 'measures'],
    [false, 'no measures'],
  ])('with %s gives %s with the take, as the blocks came in', async (asked) => {
    const mic = installMicrophone(44100);
    const takes: Take[] = [];
    const r = new Recorder({ take: (t) => takes.push(t), failed: () => {} }, 3, asked);
    r.toggle(0);
    mic.grant();
    await settle();
    // A vowel in two blocks: the measures span both.
    mic.feed(vowel(0.2, 44100));
    mic.feed(vowel(0.2, 44100));
    r.toggle(1000);
    expect(takes).toHaveLength(1);
    if (asked) expect(takes[0]!.consonant!.vowelSeconds).toBeGreaterThan(0.3);
    else expect(takes[0]!.consonant).toBeNull();
    r.dispose();
  });
});
