/**
 * Mono 16-bit PCM WAV files, written: the model sounds, the recogniser's inputs, the vowel
 * fixtures of the tests and the files the browser tests feed to Chromium's fake microphone.
 * They are read back with `readWav` (sound/audio-file.ts).
 */

/** A 16-bit mono PCM WAV file. */
export function wavBytes(pcm: Int16Array, rate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}

/** Samples of -1..1 (beyond is clipped) as a 16-bit mono PCM WAV file. */
export function encodeWav(samples: Float32Array, rate: number): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767)));
  }
  return wavBytes(pcm, rate);
}
