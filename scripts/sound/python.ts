/**
 * The Python tools of the generator and the audit (a Piper voice, Whisper), run in a
 * virtualenv of their own under .sound-tools/ (git-ignored), which is made on demand from
 * requirements.txt and made again when that file changes. Models load by name from the
 * model hub through its standard client, so the HF_* settings of the environment are passed
 * on. Nothing in npm test or the app needs any of this.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sha256 } from './check.ts';
import { run } from './tools.ts';

export const toolsDir = fileURLToPath(new URL('../../.sound-tools/', import.meta.url));
const venv = join(toolsDir, 'venv');
const python = join(venv, 'bin', 'python');
const here = fileURLToPath(new URL('./', import.meta.url));
const requirements = join(here, 'requirements.txt');
const stamp = join(venv, 'requirements.sha256');

/** Threads each tool may use: the machine is shared, and the voice is fast enough. */
export const toolThreads = Number(process.env.QORVAN_SOUND_THREADS ?? 6);

/** Makes (or brings up to date) the virtualenv; returns its python. */
export function ensurePython(): string {
  const wanted = sha256(readFileSync(requirements));
  if (existsSync(python) && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) {
    return python;
  }
  console.log(`making the sound tools' virtualenv in ${venv} (pip install -r requirements.txt) ...`);
  mkdirSync(toolsDir, { recursive: true });
  if (!existsSync(python)) run('python3', ['-m', 'venv', venv]);
  run(python, ['-m', 'pip', 'install', '--quiet', '-r', requirements]);
  writeFileSync(stamp, wanted);
  return python;
} // prettier-ignore

/** Runs one of this folder's Python scripts with a JSON request; returns its JSON answer. */
export function runPython<T>(script: string, request: unknown): T {
  const result = spawnSync(ensurePython(), [join(here, script)], {
    input: JSON.stringify(request),
    encoding: 'utf8',
    maxBuffer: 1 << 28,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, PYTHONWARNINGS: 'ignore', TRANSFORMERS_VERBOSITY: 'error' },
  });
  if (result.error) throw new Error(`${script}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${script} failed (exit ${result.status})`);
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  return JSON.parse(last) as T;
}
