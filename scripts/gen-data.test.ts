// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedFiles } from './gen-data.ts';

describe('generated data files', () => {
  // The JSON files are written from the tables in scripts/content/; an edit to a table that
  // was not followed by `npx tsx scripts/gen-data.ts`, or a hand edit of a JSON file, would
  // leave the app showing other content than the tables say.
  it.each(generatedFiles().map((f) => [f.path.split(/[\\/]/).slice(-2).join('/'), f] as const))(
    '%s matches its table',
    (_name, file) => {
      expect(readFileSync(file.path, 'utf8')).toBe(file.text);
    },
  );
});
