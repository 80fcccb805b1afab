/**
 * The one seam to the microphone. `openMicrophone(sink)` asks the platform for it (the
 * browser's or Android's own prompt, the first time), then hands every block of samples to
 * `sink` until the capture is stopped. The samples are mono, at the capture's sample rate,
 * and go nowhere else: nothing is stored or sent.
 *
 * A capture holds the device: its tracks are stopped, and its audio nodes disconnected, by
 * `stop()`, which its owner calls when done and when its page goes away.
 *
 * Android: the WebView's capture request reaches Capacitor's BridgeWebChromeClient, which asks
 * for RECORD_AUDIO through the runtime permission prompt and grants the page's request only
 * when the user allows it; the manifest declares the permission.
 */
import { audioContext } from './audio';
// A file of its own, never inlined: the page's script policy admits only the app's own files.
import captureWorkletUrl from './captureWorklet.js?url&no-inline';

/** Why the microphone cannot be used. */
export type MicrophoneProblem = 'denied' | 'missing' | 'busy' | 'unsupported';

export class MicrophoneError extends Error {
  override name = 'MicrophoneError';

  constructor(
    readonly problem: MicrophoneProblem,
    cause?: unknown,
  ) {
    super(`microphone: ${problem}`, { cause });
  }
}

export interface MicrophoneCapture {
  readonly sampleRate: number;
  /** Stops the stream and releases the device; later calls do nothing. */
  stop(): void;
}

export type SampleSink = (block: Float32Array) => void;

/** Rejects with a `MicrophoneError` when the microphone cannot be had. */
export type Microphone = (sink: SampleSink) => Promise<MicrophoneCapture>;

/** The platform's reasons (DOMException names of getUserMedia), in our terms. */
function problemOf(error: unknown): MicrophoneProblem {
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'unsupported';
  }
}

const worklets = new WeakMap<BaseAudioContext, Promise<void>>();

/** The capture module, loaded once per audio context. */
function captureModule(context: AudioContext): Promise<void> {
  let loading = worklets.get(context);
  if (!loading) {
    loading = context.audioWorklet.addModule(captureWorkletUrl);
    // A failed load is tried again on the next opening.
    loading.catch(() => worklets.delete(context));
    worklets.set(context, loading);
  }
  return loading;
}

const webMicrophone: Microphone = async (sink) => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia || typeof AudioWorkletNode === 'undefined') {
    throw new MicrophoneError('unsupported');
  }
  // The audio side gets ready while the platform opens the device (and asks, the first time):
  // the context is resumed within the touch, whose activation a long prompt could outlast.
  const context = audioContext();
  const ready = Promise.all([
    context.state === 'running' ? undefined : context.resume(),
    captureModule(context),
  ]);
  // Reported below, once the device is open; a refusal is the news then.
  ready.catch(() => {});
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      // The raw voice: processing meant for calls would change the levels and the spectrum.
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (error) {
    throw new MicrophoneError(problemOf(error), error);
  }
  const stopTracks = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  try {
    await ready;
    const source = context.createMediaStreamSource(stream);
    const tap = new AudioWorkletNode(context, 'qorvan-capture');
    let open = true;
    tap.port.onmessage = (event: MessageEvent<Float32Array>) => {
      if (open) sink(event.data);
    };
    source.connect(tap);
    // Connected to the output so the graph pulls it; the tap writes only silence there.
    tap.connect(context.destination);
    return {
      sampleRate: context.sampleRate,
      stop() {
        if (!open) return;
        open = false;
        tap.port.onmessage = null;
        source.disconnect();
        tap.disconnect();
        stopTracks();
      },
    };
  } catch (error) {
    stopTracks();
    throw new MicrophoneError('unsupported', error);
  }
};

let microphone: Microphone = webMicrophone;

export function setMicrophone(next: Microphone | null): void {
  microphone = next ?? webMicrophone;
}

export function openMicrophone(sink: SampleSink): Promise<MicrophoneCapture> {
  return microphone(sink);
}
