/**
 * Makes the detail page's video, server/media/sbtl/e-sound.mp4: a title card, then the 48
 * sounds one by one. Each card shows the symbol large, its group, and its first example
 * word; the symbol's sound plays, then the word. Sounds come from the same recipes as the
 * app's recordings (gen-sounds.ts), so what the video says matches what the buttons play.
 *
 *   npx tsx scripts/gen-video.ts
 *
 * Needs espeak-ng, sox and ffmpeg (with libx264, fontconfig) and the DejaVu and Noto CJK
 * fonts; the output is committed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { symbolInfos } from './content/symbols.ts';
import { levelledRecording, symbolTake, wordTake } from './gen-sounds.ts';

const out = fileURLToPath(new URL('../server/media/sbtl/e-sound.mp4', import.meta.url));

const width = 640;
const height = 360;
const fps = 25;
/** Silence after the symbol's sound, and after the word, in seconds. */
const afterSymbol = 0.45;
const afterWord = 0.7;
const titleSeconds = 2.4;

const chineseFont = 'Noto Sans CJK SC';

function run(cmd: string, args: readonly string[]): string {
  const result = spawnSync(cmd, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${cmd}: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stderr}`);
  return `${result.stdout}${result.stderr}`;
}

/** The font file fontconfig picks for a pattern: DejaVu has every IPA letter the cards use. */
const fontFile = (pattern: string) => run('fc-match', ['-f', '%{file}', pattern]).trim();
const ipaFont = fontFile('DejaVu Sans:style=Book');
const ipaBoldFont = fontFile('DejaVu Sans:style=Bold');

const sox = (args: readonly string[]) => run('sox', ['-R', ...args]);

function seconds(wav: string): number {
  return Number(run('soxi', ['-D', wav]).trim());
}

/** Rounds up to whole frames so the pictures and the sound stay in step across 49 cards. */
const toFrames = (s: number) => Math.ceil(s * fps) / fps;

interface Line {
  readonly text: string;
  readonly size: number;
  readonly color: string;
  /** Top edge of the text. */
  readonly y: number;
  /**
   * Chinese goes through fontconfig by family name, which picks the simplified-Chinese face
   * of the Noto CJK collection (a file path would give its first, Japanese, face).
   */
  readonly font: 'ipa' | 'ipaBold' | 'chinese';
  /** drawtext x expression (w: frame width, tw: text width); centred when absent. */
  readonly x?: string;
}

/** Draws one card as a PNG with ffmpeg's drawtext; each text goes through a file, unescaped. */
function drawCard(lines: readonly Line[], work: string, name: string): string {
  const png = join(work, `${name}.png`);
  const filters = [`drawbox=x=28:y=24:w=${width - 56}:h=${height - 48}:color=white:t=fill`];
  lines.forEach((line, i) => {
    const textFile = join(work, `${name}-${i}.txt`);
    writeFileSync(textFile, line.text);
    const face =
      line.font === 'ipa'
        ? `fontfile=${ipaFont}`
        : line.font === 'ipaBold'
          ? `fontfile=${ipaBoldFont}`
          : `font='${chineseFont}'`;
    const x = line.x ?? '(w-tw)/2';
    filters.push(
      `drawtext=${face}:textfile=${textFile}:fontsize=${line.size}:fontcolor=${line.color}:x=${x}:y=${line.y}`,
    );
  });
  const script = join(work, `${name}.filter`);
  writeFileSync(script, filters.join(',\n'));
  run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=0xF7C65B:s=${width}x${height}:d=1`,
    '-filter_script:v',
    script,
    '-frames:v',
    '1',
    png,
  ]);
  return png;
}

function silence(work: string, name: string, length: number): string {
  const wav = join(work, `${name}.wav`);
  sox(['-n', '-r', '22050', '-c', '1', '-b', '16', wav, 'trim', '0', length.toFixed(4)]);
  return wav;
}

/**
 * The "ee 发 /iː/" line. No installed font has both the Chinese and the IPA letters, so the
 * line is drawn in three pieces around a centred 发: the spelling ends left of it, the
 * symbol starts right of it. Anything after the symbol is left out of the video.
 */
function spellingLine(note: string, y: number): Line[] {
  const match = /^(\S+) 发 (\/[^/]+\/)/.exec(note);
  if (!match) throw new Error(`example note not of the form "<letters> 发 /<symbol>/": ${note}`);
  const size = 24;
  const gap = size / 2 + 8;
  const color = '0x555555';
  return [
    { text: match[1], size, color, y, font: 'ipa', x: `w/2-${gap}-tw` },
    { text: '发', size, color, y, font: 'chinese' },
    { text: match[2], size, color, y, font: 'ipa', x: `w/2+${gap}` },
  ];
}

interface Card {
  readonly png: string;
  readonly wav: string;
  readonly seconds: number;
}

function titleCard(work: string): Card {
  const png = drawCard(
    [
      { text: '英语 48 个国际音标', size: 44, color: '0x0C9348', y: 110, font: 'chinese' },
      {
        text: '英式发音 · 先听音标，再听例词',
        size: 24,
        color: '0x333333',
        y: 190,
        font: 'chinese',
      },
      { text: 'Qorvan', size: 20, color: '0x888888', y: 270, font: 'ipa' },
    ],
    work,
    'title',
  );
  const length = toFrames(titleSeconds);
  return { png, wav: silence(work, 'title-sound', length), seconds: length };
}

function symbolCard(index: number, work: string): Card {
  const info = symbolInfos[index];
  const example = info.examples[0];
  const name = `card-${String(index).padStart(2, '0')}`;
  const png = drawCard(
    [
      {
        text: `${info.row} · ${info.section} · ${info.category}`,
        size: 20,
        color: '0x666666',
        y: 44,
        x: '52',
        font: 'chinese',
      },
      {
        text: `${index + 1} / ${symbolInfos.length}`,
        size: 18,
        color: '0x888888',
        y: 46,
        x: 'w-52-tw',
        font: 'ipa',
      },
      { text: info.symbol, size: 112, color: '0x0C9348', y: 88, font: 'ipaBold' },
      {
        text: `${example.word}   ${example.ipa}`,
        size: 38,
        color: '0x222222',
        y: 232,
        font: 'ipa',
      },
      ...spellingLine(example.note, 286),
    ],
    work,
    name,
  );
  const symbolWav = levelledRecording([symbolTake(info.symbol)], work, `${name}-symbol`);
  const wordWav = levelledRecording([wordTake(example.word)], work, `${name}-word`);
  const spoken = seconds(symbolWav) + afterSymbol + seconds(wordWav);
  const length = toFrames(spoken + afterWord);
  const wav = join(work, `${name}.wav`);
  sox([
    symbolWav,
    silence(work, `${name}-gap`, afterSymbol),
    wordWav,
    wav,
    'pad',
    '0',
    (length - spoken).toFixed(4),
  ]);
  return { png, wav, seconds: length };
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'qorvan-video-'));
  try {
    const cards = [titleCard(work), ...symbolInfos.map((_, i) => symbolCard(i, work))];
    // The concat demuxer shows each picture for its duration; the last entry is repeated
    // because the demuxer ignores the duration of the final file.
    const list = cards.flatMap((c) => [`file '${c.png}'`, `duration ${c.seconds.toFixed(4)}`]);
    list.push(`file '${cards[cards.length - 1].png}'`);
    const listFile = join(work, 'cards.txt');
    writeFileSync(listFile, `${list.join('\n')}\n`);
    const sound = join(work, 'sound.wav');
    sox([...cards.map((c) => c.wav), sound]);
    const total = cards.reduce((sum, c) => sum + c.seconds, 0);
    mkdirSync(join(out, '..'), { recursive: true });
    run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      listFile,
      '-i',
      sound,
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-vf',
      `fps=${fps},format=yuv420p`,
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-preset',
      'veryslow',
      '-tune',
      'stillimage',
      '-crf',
      '26',
      '-g',
      String(fps * 4),
      '-c:a',
      'aac',
      '-ar',
      '44100',
      '-ac',
      '1',
      '-b:a',
      '64k',
      '-t',
      total.toFixed(4),
      '-map_metadata',
      '-1',
      '-movflags',
      '+faststart',
      out,
    ]);
    console.log(`${cards.length} cards, ${total.toFixed(1)} s -> ${out}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
