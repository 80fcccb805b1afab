// Browser tests drive Debian's Chromium. Finds it on PATH (or CHROMIUM_PATH); where it is
// missing, installs the Debian package when running as root with apt-get, else stops.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

const root = process.getuid?.() === 0;
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (!root || !hasApt) {
  console.error(
    'Chromium is not installed. Install the Debian package "chromium" (apt-get install chromium), or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log('Installing Debian package chromium ...');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
if (!findChromium()) {
  console.error('apt-get finished but no chromium is on PATH.');
  process.exit(1);
}
