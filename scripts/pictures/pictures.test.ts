import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { phonicsRows } from '../content/phonics.ts';
import { letterPictures } from './letters.ts';
import {
  gridLines,
  markedSegments,
  markedSpelling,
  phonicsPictures,
  readSpellRows,
  type SpellRow,
} from './phonics.ts';
import { allPictures, assetsDir, fingerprint, readManifest, root } from './plan.ts';
import { scale } from './style.ts';
import { symbolExamples } from '../../src/common/names.ts';
import { symbolPictures } from './symbols.ts';

const marked = markedSpelling;

describe('marking a unit in its word', () => {
  it.each([
    ['rain', 'ai', 'r[ai]n'],
    ['light', 'igh', 'l[igh]t'],
    ['Sheep', 'sh', '[Sh]eep'],
    ['banana', 'a', 'b[a]nana'],
    ['cake', 'a_e', 'c[a]k[e]'],
    ['bike', 'i-e', 'b[i]k[e]'],
    ['bicycle', 'ce ci cy', 'bi[cy]cle'],
    ['cice', 'ce ci cy', '[ci]ce'],
    ['page', 'ge gi', 'pa[ge]'],
    ['sun', 'ai', 'sun'],
    ['cat', '.', 'cat'],
    ['cat', '', 'cat'],
  ])('%s with %s reads %s', (word, unit, expected) => {
    expect(marked(word, unit)).toBe(expected);
  });

  it.each([
    ['c[a]k[e]', ['c', '[a]', 'k', '[e]']],
    ['[sh]eep', ['[sh]', 'eep']],
    ['sun', ['sun']],
  ])('%s reads back as its segments', (mark, expected) => {
    const segments = markedSegments(mark).map((s) => (s.mark ? `[${s.text}]` : s.text));
    expect(segments).toEqual(expected);
  });
});

describe('the phonics table', () => {
  it('spells every word with its unit, so each word picture can show the letters', () => {
    const unmarked = phonicsRows.flatMap((row) =>
      row.words.filter((w) => !marked(w, row.unit).includes('[')).map((w) => `${row.unit}: ${w}`),
    );
    expect(unmarked).toEqual([]);
  });
});

describe('grid lines beside a unit', () => {
  it.each([
    [0, 1],
    [1, 1],
    [6, 1],
    [7, 2],
    [12, 2],
    [13, 3],
  ])('%i words take %i lines', (words, lines) => {
    expect(gridLines(words)).toBe(lines);
  });
});

describe('reading the spell data', () => {
  it('takes bundle paths without the query and falls back to the file stem for the letters', () => {
    const rows = readSpellRows({
      lists: [
        { unit: 'ai', sound: '/eɪ/', yin: 'pindu/units/ai.jpg?v=1', slist: [] },
        {
          yin: 'pindu/units/oa.jpg?v=2',
          slist: [
            { word: 'boat', img: 'pindu/words/oa/boat.jpg?v=1&x=2' },
            { word: 'coat', mark: 'c[oat]', img: 'pindu/words/oa/coat.jpg' },
          ],
        },
      ],
    });
    // Without a mark, the unit's letters where they first occur.
    expect(rows).toEqual([
      { unit: 'ai', sound: '/eɪ/', out: 'pindu/units/ai.jpg', words: [] },
      {
        unit: 'oa',
        sound: '',
        out: 'pindu/units/oa.jpg',
        words: [
          { word: 'boat', mark: 'b[oa]t', out: 'pindu/words/oa/boat.jpg' },
          { word: 'coat', mark: 'c[oat]', out: 'pindu/words/oa/coat.jpg' },
        ],
      },
    ]);
  });

  it.each([
    ['no lists', {}],
    ['a row without yin', { lists: [{ slist: [] }] }],
    ['a word without img', { lists: [{ yin: 'u.jpg', slist: [{ word: 'x' }] }] }],
  ])('refuses %s', (_, json) => {
    expect(() => readSpellRows(json)).toThrow(/spell data/);
  });
});

describe('phonics pictures', () => {
  const words = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => ({
      word: `${prefix}${i}`,
      mark: `[${prefix}]${i}`,
      out: `w/${prefix}${i}.jpg`,
    }));
  const row = (unit: string, sound: string, ...list: [string, string][]): SpellRow => ({
    unit,
    sound,
    out: `u/${unit}${sound}.jpg`,
    words: list.map(([word, mark]) => ({ word, mark, out: `w/${unit}${sound}/${word}.jpg` })),
  });
  const htmlOf = (pictures: ReturnType<typeof phonicsPictures>, out: string) =>
    pictures.find((p) => p.out === out)!.html;

  it('draws each unit at the proportion its row stretches it to', () => {
    const rows: SpellRow[] = [
      { unit: 'a', sound: '', out: 'u/a.jpg', words: words(6, 'a') },
      { unit: 'b', sound: '', out: 'u/b.jpg', words: words(7, 'b') },
      { unit: 'c', sound: '', out: 'u/c.jpg', words: words(13, 'c') },
    ];
    const units = phonicsPictures(rows).filter((p) => p.out.startsWith('u/'));
    expect(units.map((p) => p.height / p.width)).toEqual([1, 2, 3]);
  });

  it("colours a word's marked letters in each row's own picture of it", () => {
    const pictures = phonicsPictures([
      row('sh', '/ʃ/', ['sheep', '[sh]eep']),
      row('ee', '/iː/', ['sheep', 'sh[ee]p'], ['tree', 'tr[ee]']),
    ]);
    expect(htmlOf(pictures, 'w/sh/ʃ//sheep.jpg')).toContain('<b>sh</b>eep');
    expect(htmlOf(pictures, 'w/ee/iː//sheep.jpg')).toContain('sh<b>ee</b>p');
    expect(htmlOf(pictures, 'w/ee/iː//tree.jpg')).toContain('tr<b>ee</b>');
  });

  it('shows the sound under the letters of a unit that another row spells the same', () => {
    const pictures = phonicsPictures([
      row('oo', '/uː/', ['moon', 'm[oo]n']),
      row('oo', '/ʊ/', ['book', 'b[oo]k']),
      row('ai', '/eɪ/', ['rain', 'r[ai]n']),
    ]);
    expect(htmlOf(pictures, 'u/oo/uː/.jpg')).toContain('>/uː/</span>');
    expect(htmlOf(pictures, 'u/oo/ʊ/.jpg')).toContain('>/ʊ/</span>');
    expect(htmlOf(pictures, 'u/ai/eɪ/.jpg')).not.toContain('/eɪ/');
  });

  it('gives every word without an emoji the same quiet picture, laid out as the others', () => {
    const pictures = phonicsPictures([row('ay', '/eɪ/', ['day', 'd[ay]'], ['hay', 'h[ay]'])]);
    const quiet = (word: string) =>
      htmlOf(pictures, `w/ay/eɪ//${word}.jpg`).replace(/<span class="word"[^]*?<\/span>/, '');
    expect(quiet('day')).toContain('class="quiet"');
    expect(quiet('day')).toBe(quiet('hay'));
  });

  it('draws the header pictures at the 14:86 split of a 60 px strip', () => {
    const header = phonicsPictures([]).map((p) => [p.out, p.width / p.height]);
    expect(header).toEqual([
      ['pindu/unitsofsound.jpg', 55 / 60],
      ['pindu/simplecode.jpg', 335 / 60],
    ]);
  });
});

describe('symbol cards and letters', () => {
  const symbols = JSON.parse(
    readFileSync(join(root, 'server', 'data', 'symbols.json'), 'utf8'),
  ) as Record<string, string>;

  it('names each card after the stem of its sound file', () => {
    const outs = symbolPictures({ '/iː/': 'symbols/ii.mp3', '/ʃ/': 'x/sh.v2.mp3' }).map(
      (p) => p.out,
    );
    expect(outs).toEqual(['pindu/xinyinbiao_ii.jpg', 'pindu/xinyinbiao_sh.v2.jpg']);
  });

  it('has an example word for every symbol of the table, marking letters of that word', () => {
    for (const symbol of Object.keys(symbols)) {
      expect(symbolExamples[symbol], symbol).toMatch(/^[a-z]*\[[a-z]+\][a-z]*$/);
    }
  });

  it('has one picture per letter a to z', () => {
    expect(letterPictures().map((p) => p.out)).toEqual(
      [...'abcdefghijklmnopqrstuvwxyz'].map((l) => `zimufayin/${l}.png`),
    );
  });
});

/** Width and height of a PNG, from its header. */
function pngSize(file: string): [number, number] {
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

describe('the committed picture set', () => {
  const pictures = allPictures();
  const manifest = readManifest();

  it('holds every picture, rendered from its current source', () => {
    const stale = pictures
      .filter((p) => !existsSync(join(assetsDir, p.out)) || manifest[p.out] !== fingerprint(p))
      .map((p) => p.out);
    // After a change of the data or the templates: npx tsx scripts/pictures/render.ts
    expect(stale).toEqual([]);
  });

  it('has PNGs at the capture scale of their drawn size, tab icons at the 30 px shown, at 3x', () => {
    for (const p of pictures.filter((p) => p.format === 'png')) {
      const at = p.scale ?? scale;
      expect(pngSize(join(assetsDir, p.out)), p.out).toEqual([p.width * at, p.height * at]);
    }
    for (const icon of ['fyb', 'fyjq', 'zmfy', 'pindu']) {
      expect(pngSize(join(assetsDir, `media/${icon}.png`)), icon).toEqual([90, 90]);
    }
  });

  it('stays lean', () => {
    const bytes = pictures.reduce((sum, p) => sum + statSync(join(assetsDir, p.out)).size, 0);
    expect(bytes).toBeLessThan(10 * 1024 * 1024);
  });
});
