// @vitest-environment node
/**
 * The policy's list of what the app keeps on the device must stay the list of what the app
 * writes to its preferences store: a new thing kept without its line in the policy fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../', import.meta.url));
const policy = readFileSync(join(root, 'server', 'data', 'policy.txt'), 'utf8');

/** Each module that writes to the preferences store, and the words its policy line names it by. */
const kept: Record<string, string> = {
  'src/consent.tsx': '同意本隐私政策',
  'src/practice/drillState.ts': '辨音练习',
  'src/practice/vowelMap.tsx': '校准',
};

/** The app's modules (tests left out) that call the store's setBool or setString. */
function storeWriters(): string[] {
  return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => `src/${file.replaceAll('\\', '/')}`)
    .filter((file) => file !== 'src/platform/preferences.ts')
    .filter((file) => /\.set(Bool|String)\(/.test(readFileSync(join(root, file), 'utf8')))
    .sort();
}

/** The numbered lines of the policy's first section, which lists what stays on the device. */
function deviceList(): string[] {
  const section = policy.slice(policy.indexOf('一、'), policy.indexOf('二、'));
  return section.split('\n').filter((line) => /^\d+\. /.test(line));
}

describe('what the policy says is kept on the device', () => {
  it('names every module that writes to the store, and only those', () => {
    expect(storeWriters()).toEqual(Object.keys(kept).sort());
  });

  it('has one numbered line for each thing kept', () => {
    const lines = deviceList();
    expect(lines).toHaveLength(Object.keys(kept).length);
    for (const words of Object.values(kept)) {
      expect(
        lines.filter((line) => line.includes(words)),
        words,
      ).toHaveLength(1);
    }
  });
});
