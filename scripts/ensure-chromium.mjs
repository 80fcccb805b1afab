// Browser tests drive Debian's Chromium, and lay out Chinese text, so they want a CJK font
// too. Finds Chromium on PATH (or CHROMIUM_PATH); what is missing is installed from Debian's
// packages when running as root with apt-get. Without Chromium the tests cannot run at all;
// without the font they run, but Chinese text is drawn as boxes of other widths.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const hasChineseFont = () => {
  const found = spawnSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() !== '';
};

const missing = [
  ...(findChromium() ? [] : ['chromium']),
  ...(hasChineseFont() ? [] : ['fonts-noto-cjk']),
];
if (missing.length === 0) process.exit(0);

const root = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (!root || !hasApt) {
  const needed = `Install the Debian package(s) ${missing.map((p) => `"${p}"`).join(' and ')} (apt-get install ${missing.join(' ')})`;
  if (missing.includes('chromium')) {
    console.error(`Chromium is not installed. ${needed}, or set CHROMIUM_PATH.`);
    process.exit(1);
  }
  console.warn(`No Chinese font is installed; browser tests may measure text wrongly. ${needed}.`);
  process.exit(0);
}
console.log(`Installing Debian package(s) ${missing.join(', ')} ...`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
if (!findChromium()) {
  console.error('apt-get finished but no chromium is on PATH.');
  process.exit(1);
}
