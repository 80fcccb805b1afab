/**
 * The command-line audio tools the generator and the audit use (espeak-ng, sox, ffmpeg):
 * running them, and reading any sound file as samples. Nothing in `npm test` imports this.
 */
import { spawn, spawnSync } from 'node:child_process';

export function run(cmd: string, args: readonly string[]): string {
  const result = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 28 });
  if (result.error) throw new Error(`${cmd}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stderr}`);
  return `${result.stdout}${result.stderr}`;
}

/**
 * sox in repeatable mode: its dither draws the same noise on every run, so the files come
 * out byte for byte the same and a re-run changes nothing in git.
 */
export const sox = (args: readonly string[]): string => run('sox', ['-R', ...args]);

/** Decodes any file ffmpeg reads to mono samples at `rate`. */
export function decode(file: string, rate: number): Float32Array {
  const result = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-i', file, '-ac', '1', '-ar', String(rate)].concat([
      '-f',
      'f32le',
      '-',
    ]),
    { maxBuffer: 1 << 28 },
  );
  if (result.status !== 0) throw new Error(`ffmpeg could not decode ${file}: ${result.stderr}`);
  const bytes = result.stdout;
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4).slice();
}

/** Whether a command is on the PATH. */
export const installed = (cmd: string): boolean =>
  spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;

/** Decodes many files at once (a few ffmpeg processes at a time), in order. */
export async function decodeAll(
  files: readonly string[],
  rate: number,
  parallel = 6,
): Promise<Float32Array[]> {
  const out: Float32Array[] = new Array<Float32Array>(files.length);
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const i = next++;
      out[i] = await new Promise<Float32Array>((done, fail) => {
        const child = spawn('ffmpeg', [
          ...['-hide_banner', '-loglevel', 'error', '-i', files[i]],
          ...['-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'],
        ]);
        const chunks: Buffer[] = [];
        child.stdout.on('data', (c: Buffer) => chunks.push(c));
        child.on('error', fail);
        child.on('close', (code) => {
          if (code !== 0) return fail(new Error(`ffmpeg could not decode ${files[i]}`));
          const bytes = Buffer.concat(chunks);
          done(new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4).slice());
        });
      });
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return out;
}
