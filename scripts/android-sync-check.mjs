// The Android step of npm test: builds the web app and syncs it into android/ (npm run
// android:sync), then fails when the sync failed or changed what is committed there. `cap sync`
// needs no Android SDK: it copies the build into app/src/main/assets/public, writes the plug-in
// list and the Gradle includes, all of which but the includes are git-ignored (android/.gitignore,
// as Capacitor generates it). So after a sync the committed project must be unchanged.
import { spawnSync } from 'node:child_process';

const git = (...args) => spawnSync('git', args, { encoding: 'utf8' });
/** What git sees under android/: changed and untracked files, and the changes themselves. */
const snapshot = () =>
  git('status', '--porcelain', '--untracked-files=all', '--', 'android').stdout +
  git('diff', '--', 'android').stdout;

const status = () => git('status', '--short', '--untracked-files=all', '--', 'android').stdout;

const inGit = git('rev-parse', '--is-inside-work-tree').stdout.trim() === 'true';
const before = inGit ? snapshot() : '';
const statusBefore = inGit ? status() : '';

const sync = spawnSync('npm', ['run', '--silent', 'android:sync'], { stdio: 'inherit' });
if (sync.status !== 0) {
  console.error('npm run android:sync failed.');
  process.exit(1);
}
if (!inGit) {
  console.log('Not a git checkout: the sync ran, but whether android/ is current is not known.');
  process.exit(0);
}
if (snapshot() !== before) {
  console.error('The sync changed files under android/ that are committed or not ignored.');
  console.error(
    `Before the sync:\n${statusBefore || '(clean)\n'}After it:\n${status() || '(clean)\n'}`,
  );
  console.error(
    'Run npm run android:sync and commit android/ (or ignore what the sync generates).',
  );
  process.exit(1);
}
console.log('android/ is in sync with the build.');
