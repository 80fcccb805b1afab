/**
 * Draws the app's icon and splash from one SVG logo and writes every size the Android project
 * and the web app manifest need. Run it after changing the logo:
 *
 *   npx tsx scripts/make-art.ts
 *
 * The logo is plain paths (no fonts), so the pictures come out the same on any machine with a
 * Chromium. It is drawn on Android's adaptive-icon canvas of 108 x 108 units: everything that
 * matters stays inside the central circle of diameter 66, which every launcher mask keeps.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const amber = '#FFC107';
const amberDark = '#FFA000';
const brown = '#4E342E';

/** A speech bubble holding a "Q" that gives off sound. */
const logo = `
  <path d="M38.51 76.12A27 27 0 1 0 30.62 67.5L33 78z" fill="#fff"/>
  <circle cx="50" cy="52" r="12" fill="none" stroke="${brown}" stroke-width="6.5"/>
  <path d="M59 61l6 6" stroke="${brown}" stroke-width="6.5" stroke-linecap="round"/>
  <g fill="none" stroke="${amberDark}" stroke-width="3" stroke-linecap="round">
    <path d="M68.5 44a12 12 0 0 1 0 16"/>
    <path d="M73.5 39.5a19 19 0 0 1 0 25"/>
  </g>`;

/**
 * How the logo is framed. `square` and `round` are the legacy launcher icons: the visible
 * 72-unit middle of the canvas on amber, clipped. `full` is the whole canvas on amber (the
 * maskable web icon), `foreground` the whole canvas on transparency (the adaptive icon's
 * foreground layer) and `bubble` the bubble alone, cut close (the splash puts it on amber).
 */
type Frame = 'square' | 'round' | 'full' | 'foreground' | 'bubble';

const frames: Record<Frame, { viewBox: string; backdrop: string }> = {
  square: {
    viewBox: '18 18 72 72',
    backdrop: `<rect x="18" y="18" width="72" height="72" rx="14" fill="${amber}"/>`,
  },
  round: { viewBox: '18 18 72 72', backdrop: `<circle cx="54" cy="54" r="36" fill="${amber}"/>` },
  full: { viewBox: '0 0 108 108', backdrop: `<rect width="108" height="108" fill="${amber}"/>` },
  foreground: { viewBox: '0 0 108 108', backdrop: '' },
  // The bubble spans 27..81 both ways; its tail stays inside that square.
  bubble: { viewBox: '26 26 56 56', backdrop: '' },
};

export function logoSvg(frame: Frame): string {
  const { viewBox, backdrop } = frames[frame];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${backdrop}${logo}</svg>`;
}

interface Picture {
  file: string;
  frame: Frame;
  px: number;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = 'android/app/src/main/res';

export const pictures: Picture[] = [
  ...Object.entries(densities).flatMap(([name, scale]): Picture[] => [
    { file: `${res}/mipmap-${name}/ic_launcher.png`, frame: 'square', px: 48 * scale },
    { file: `${res}/mipmap-${name}/ic_launcher_round.png`, frame: 'round', px: 48 * scale },
    {
      file: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      frame: 'foreground',
      px: 108 * scale,
    },
    { file: `${res}/drawable-${name}/splash_logo.png`, frame: 'bubble', px: 160 * scale },
  ]),
  { file: 'public/icons/icon-192.png', frame: 'square', px: 192 },
  { file: 'public/icons/icon-512.png', frame: 'square', px: 512 },
  { file: 'public/icons/icon-maskable-512.png', frame: 'full', px: 512 },
];

async function main() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const page = await browser.newPage();
  for (const { file, frame, px } of pictures) {
    const svg = logoSvg(frame);
    await page.setViewportSize({ width: px, height: px });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${px}px;height:${px}px}</style>${svg}`,
    );
    const path = root + file;
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, omitBackground: true });
    console.log(`${file} ${px}x${px}`);
  }
  await browser.close();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
