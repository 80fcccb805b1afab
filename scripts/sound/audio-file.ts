/**
 * Reading sound files in plain Node, for the content check (which runs where no audio tool
 * is installed): the format and length from the headers of a PCM WAV file or of every
 * MPEG audio frame, and the samples, through mpg123's WebAssembly build for MP3.
 */
import { MPEGDecoder } from 'mpg123-decoder';

export interface Format {
  readonly codec: 'mp3' | 'wav';
  readonly rate: number;
  readonly channels: number;
  readonly seconds: number;
}

/** Sample rates of MPEG-1, -2 and -2.5 by header index. */
const mpegRates: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
/** Layer III bit rates (kb/s) for MPEG-1, and for MPEG-2 and 2.5. */
const mpeg1Bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg2Bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** Skips an ID3v2 tag at the start, if any. */
function afterId3(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  return 10 + (((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f));
} // prettier-ignore

/**
 * Walks the MPEG Layer III frames from the first header to the end; throws when the bytes
 * are not such a stream or the frames change format midway.
 */
export function mp3Format(bytes: Uint8Array): Format {
  let at = afterId3(bytes);
  let frames = 0;
  let rate = 0;
  let channels = 0;
  let samplesPerFrame = 0;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) {
      if (frames > 0 && bytes[at] === 0x54 && bytes[at + 1] === 0x41 && bytes[at + 2] === 0x47)
        break; // an ID3v1 tag closes the file
      throw new Error(`no MPEG frame header at byte ${at}`);
    }
    const version = (bytes[at + 1] >> 3) & 3;
    const layer = (bytes[at + 1] >> 1) & 3;
    const bitrateIndex = bytes[at + 2] >> 4;
    const rateIndex = (bytes[at + 2] >> 2) & 3;
    const padding = (bytes[at + 2] >> 1) & 1;
    const mode = bytes[at + 3] >> 6;
    if (version === 1 || layer !== 1) throw new Error('not MPEG Layer III');
    if (rateIndex === 3 || bitrateIndex === 0 || bitrateIndex === 15)
      throw new Error(`bad frame header at byte ${at}`);
    const frameRate = mpegRates[version][rateIndex];
    const frameChannels = mode === 3 ? 1 : 2;
    if (frames > 0 && (frameRate !== rate || frameChannels !== channels))
      throw new Error(`the format changes at byte ${at}`);
    rate = frameRate;
    channels = frameChannels;
    samplesPerFrame = version === 3 ? 1152 : 576;
    const kbps = (version === 3 ? mpeg1Bitrates : mpeg2Bitrates)[bitrateIndex];
    at += Math.floor((samplesPerFrame / 8) * ((kbps * 1000) / rate)) + padding;
    frames++;
  }
  if (frames === 0) throw new Error('no MPEG audio frames');
  return { codec: 'mp3', rate, channels, seconds: (frames * samplesPerFrame) / rate };
}

interface WavData {
  readonly format: Format;
  /** The first channel, as -1..1 floats. */
  readonly samples: Float32Array;
}

/** Reads a PCM (16, 24 or 32-bit integer, or 32-bit float) RIFF WAV file. */
export function readWav(bytes: Uint8Array): WavData {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE')
    throw new Error('not a WAV file');
  let at = 12;
  let fmt: { code: number; channels: number; rate: number; bits: number } | undefined;
  while (at + 8 <= bytes.length) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === 'fmt ') {
      let code = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE names the real format in its sub-format GUID.
      if (code === 0xfffe && size >= 26) code = view.getUint16(body + 24, true);
      fmt = {
        code,
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (tag(at) === 'data') {
      if (!fmt) throw new Error('WAV data before its format');
      const { code, channels, rate, bits } = fmt;
      const pcm = code === 1 && [16, 24, 32].includes(bits);
      if (!pcm && !(code === 3 && bits === 32)) throw new Error('not PCM or float WAV');
      const stride = (bits / 8) * channels;
      const count = Math.floor(Math.min(size, bytes.length - body) / stride);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) {
        const p = body + i * stride;
        samples[i] =
          code === 3
            ? view.getFloat32(p, true)
            : bits === 16
              ? view.getInt16(p, true) / 32768
              : bits === 24
                ? ((view.getUint8(p) | (view.getUint8(p + 1) << 8) | (view.getInt8(p + 2) << 16)) / 8388608)
                : view.getInt32(p, true) / 2147483648;
      } // prettier-ignore
      return { format: { codec: 'wav', rate, channels, seconds: count / rate }, samples };
    }
    at = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

let decoder: MPEGDecoder | undefined;

/** Decodes an MP3 file to its first channel. */
export async function decodeMp3(bytes: Uint8Array): Promise<Float32Array> {
  if (!decoder) {
    decoder = new MPEGDecoder();
    await decoder.ready;
  } else {
    await decoder.reset();
  }
  const result = decoder.decode(bytes);
  if (result.errors.length) throw new Error(`MP3 decoding: ${result.errors[0].message}`);
  return result.channelData[0].slice(0, result.samplesDecoded);
}

/** The format and samples of a WAV or MP3 file, told apart by their first bytes. */
export async function readSound(bytes: Uint8Array): Promise<WavData> {
  if (String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF') return readWav(bytes);
  return { format: mp3Format(bytes), samples: await decodeMp3(bytes) };
}
