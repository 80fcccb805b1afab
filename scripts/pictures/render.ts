/**
 * Renders every packaged picture of the app into public/assets/ with headless Chromium.
 *
 *   npx tsx scripts/pictures/render.ts            render what is missing or changed
 *   npx tsx scripts/pictures/render.ts --force    render everything again
 *   npx tsx scripts/pictures/render.ts pindu/words media/laba.png
 *                                                 only pictures under these paths
 *
 * manifest.json beside this file keeps a hash of each picture's source (its HTML, size and
 * format), so a run after a change of server/data/spell.json only writes the new or changed
 * pictures, and deletes the ones it made earlier that the data no longer names.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { wordEmoji } from './phonics.ts';
import {
  allPictures,
  assetsDir as assets,
  fingerprint,
  jpegQuality,
  manifestFile,
  readManifest,
  type Manifest,
} from './plan.ts';
import { emojiFamily, requiredFamilies, scale } from './style.ts';

function checkFonts(): void {
  const listed = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  if (listed.status !== 0) throw new Error('fc-list failed; is fontconfig installed?');
  const families = new Set(listed.stdout.split(/[\n,]/).map((f) => f.trim()));
  const missing = requiredFamilies.filter((f) => !families.has(f));
  if (missing.length) {
    throw new Error(
      `missing fonts: ${missing.join(', ')} (Debian: fonts-noto-cjk fonts-dejavu-core fonts-liberation fonts-noto-color-emoji)`,
    );
  }
}

/** Code points of the emoji face, from fontconfig's "20 23 30-39 ..." charset listing. */
function emojiCharset(): (cp: number) => boolean {
  const file = spawnSync('fc-match', ['-f', '%{file}', emojiFamily], { encoding: 'utf8' }).stdout;
  const listed = spawnSync('fc-query', ['--format=%{charset}', file], { encoding: 'utf8' });
  const ranges = listed.stdout
    .trim()
    .split(/\s+/)
    .map((r) => r.split('-').map((h) => parseInt(h, 16)));
  return (cp) => ranges.some(([lo, hi = lo]) => cp >= lo && cp <= hi);
}

/** An emoji the face lacks would be drawn as an empty box; refuse rather than ship one. */
function checkEmoji(): void {
  const covered = emojiCharset();
  const missing = Object.entries(wordEmoji).filter(([, emoji]) =>
    [...emoji].some((ch) => !covered(ch.codePointAt(0) ?? 0) && !/[\uFE0F\u200D]/.test(ch)),
  );
  if (missing.length) {
    throw new Error(`${emojiFamily} lacks: ${missing.map(([w, e]) => `${w} ${e}`).join(', ')}`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const only = args.filter((a) => !a.startsWith('--'));
  const wanted = (out: string) =>
    only.length === 0 || only.some((prefix) => out.startsWith(prefix));

  const pictures = allPictures().filter((p) => wanted(p.out));
  const outs = new Set(pictures.map((p) => p.out));
  if (outs.size !== pictures.length) throw new Error('two pictures share one output path');

  const manifest = readManifest();
  const todo = pictures.filter(
    (p) => force || manifest[p.out] !== fingerprint(p) || !existsSync(join(assets, p.out)),
  );

  // Pictures this script made earlier that the data no longer names.
  for (const out of Object.keys(manifest)) {
    if (wanted(out) && !outs.has(out)) {
      rmSync(join(assets, out), { force: true });
      delete manifest[out];
      console.log(`removed ${out}`);
    }
  }

  if (todo.length) {
    checkFonts();
    checkEmoji();
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM_PATH)');
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      const pages = new Map<number, Page>();
      const pageAt = async (deviceScale: number) => {
        let page = pages.get(deviceScale);
        if (!page) {
          const context = await browser.newContext({ deviceScaleFactor: deviceScale });
          page = await context.newPage();
          pages.set(deviceScale, page);
        }
        return page;
      };
      for (const p of todo) {
        const page = await pageAt(p.scale ?? scale);
        await page.setViewportSize({ width: p.width, height: p.height });
        await page.setContent(p.html, { waitUntil: 'load' });
        // Templates that fit text to their box define window.layout; it runs once fonts are in.
        await page.evaluate(async () => {
          await document.fonts.ready;
          const w = window as unknown as { layout?: () => void };
          w.layout?.();
        });
        const file = join(assets, p.out);
        mkdirSync(dirname(file), { recursive: true });
        const image = await page.screenshot(
          p.format === 'png'
            ? { type: 'png', omitBackground: true }
            : { type: 'jpeg', quality: jpegQuality },
        );
        writeFileSync(file, image);
        manifest[p.out] = fingerprint(p);
      }
    } finally {
      await browser.close();
    }
  }

  const sorted: Manifest = {};
  for (const key of Object.keys(manifest).sort()) sorted[key] = manifest[key];
  writeFileSync(manifestFile, `${JSON.stringify(sorted, null, 2)}\n`);

  const bytes = pictures.reduce((sum, p) => sum + statSync(join(assets, p.out)).size, 0);
  console.log(
    `${pictures.length} pictures, ${todo.length} rendered, ${(bytes / 1024 / 1024).toFixed(2)} MB`,
  );
}

await main();
