/**
 * Mono 16-bit PCM WAV files, written and read: the vowel fixtures of the tests and the files
 * the browser tests feed to Chromium's fake microphone.
 */

export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const clipped = Math.max(-1, Math.min(1, samples[i]!));
    out.writeInt16LE(Math.round(clipped * 32767), 44 + 2 * i);
  }
  return out;
}

export interface Wav {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** Reads what `encodeWav` writes (mono, 16-bit PCM); any other layout is refused. */
export function decodeWav(file: Buffer): Wav {
  const fail = (why: string): never => {
    throw new Error(`not a mono 16-bit PCM WAV file: ${why}`);
  };
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') {
    fail('no RIFF/WAVE header');
  }
  let offset = 12;
  let sampleRate = 0;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (file.readUInt16LE(body) !== 1) fail('not PCM');
      if (file.readUInt16LE(body + 2) !== 1) fail('not mono');
      if (file.readUInt16LE(body + 14) !== 16) fail('not 16-bit');
      sampleRate = file.readUInt32LE(body + 4);
    } else if (id === 'data') {
      if (!sampleRate) fail('data before format');
      const count = Math.floor(Math.min(size, file.length - body) / 2);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) samples[i] = file.readInt16LE(body + 2 * i) / 32768;
      return { samples, sampleRate };
    }
    offset = body + size + (size & 1);
  }
  return fail('no data chunk');
}
