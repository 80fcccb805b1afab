/**
 * A microphone for tests, installed through the seam: each opening is held until the test
 * grants or refuses it, and a granted capture is fed by the test, block by block.
 */
import {
  MicrophoneError,
  setMicrophone,
  type MicrophoneProblem,
} from '../../src/platform/microphone';
import type { SampleSink } from '../../src/platform/microphone';

export interface FakeCapture {
  readonly sink: SampleSink;
  stopped: boolean;
}

interface Opening {
  grant(): void;
  refuse(problem: MicrophoneProblem): void;
}

export function installMicrophone(sampleRate = 48000) {
  const captures: FakeCapture[] = [];
  const openings: Opening[] = [];
  setMicrophone(
    (sink) =>
      new Promise((resolve, reject) => {
        openings.push({
          grant() {
            const capture: FakeCapture = { sink, stopped: false };
            captures.push(capture);
            resolve({
              sampleRate,
              stop: () => {
                capture.stopped = true;
              },
            });
          },
          refuse: (problem) => reject(new MicrophoneError(problem)),
        });
      }),
  );
  const pending = () => {
    const opening = openings.shift();
    if (!opening) throw new Error('nothing asked for the microphone');
    return opening;
  };
  return {
    sampleRate,
    captures,
    /** How many openings wait for an answer. */
    get waiting() {
      return openings.length;
    },
    grant: () => pending().grant(),
    refuse: (problem: MicrophoneProblem) => pending().refuse(problem),
    /** Feeds the last capture in blocks of 1024 samples, as the platform's tap does. */
    feed(samples: Float32Array) {
      const capture = captures.at(-1)!;
      for (let at = 0; at < samples.length && !capture.stopped; at += 1024) {
        capture.sink(samples.slice(at, at + 1024));
      }
    },
  };
}
