/**
 * What the picture set should be: every picture with its source, and the fingerprint of that
 * source. manifest.json records the fingerprint each file was rendered from, so the renderer
 * knows what to redo and a test can tell a stale or missing picture.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconPictures } from './icons.ts';
import { letterPictures } from './letters.ts';
import { phonicsPictures, readSpellRows } from './phonics.ts';
import type { Picture } from './picture.ts';
import { scale } from './style.ts';
import { symbolPictures } from './symbols.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '..', '..');
export const assetsDir = join(root, 'public', 'assets');
export const manifestFile = join(here, 'manifest.json');
export const jpegQuality = 80;

/** Output path under public/assets/ -> fingerprint of the source it was rendered from. */
export type Manifest = Record<string, string>;

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

export function allPictures(): Picture[] {
  const symbols = readJson(join(root, 'server', 'data', 'symbols.json')) as Record<string, string>;
  const spell = readSpellRows(readJson(join(root, 'server', 'data', 'spell.json')));
  return [
    ...iconPictures(),
    ...symbolPictures(symbols),
    ...letterPictures(),
    ...phonicsPictures(spell),
  ];
}

export function fingerprint(p: Picture): string {
  const key = JSON.stringify([p.format, p.width, p.height, p.scale ?? scale, jpegQuality, p.html]);
  return createHash('sha256').update(key).digest('hex').slice(0, 16);
}

export function readManifest(): Manifest {
  return existsSync(manifestFile) ? (readJson(manifestFile) as Manifest) : {};
}
