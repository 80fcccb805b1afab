/**
 * The phonics table's pictures, driven by server/data/spell.json:
 * - the header strip "pindu/unitsofsound.jpg" and "pindu/simplecode.jpg", which the page
 *   stretches to 14:86 of a 60 px high strip, so they are drawn at about 55x60 and 335x60;
 * - one unit picture per row, at the path its "yin" names; the page stretches it to a box
 *   r times as high as wide (r = its word count / 6, rounded up), so each is drawn at its
 *   own row's proportion;
 * - one word picture per word of each row, at the path its "img" names, shown contained in
 *   square cells about 48 px wide: the word with its row's unit letters in colour (as its
 *   "mark" brackets them), under an emoji where one fits the word, else under the one quiet
 *   speaker that every word without a picture shows.
 * A unit whose letters another row shares (oo in moon and in book) shows its sound under them.
 */
import { fitScript } from './fit.ts';
import type { Picture } from './picture.ts';
import { emojiFont, escapeHtml, htmlPage, ipaFont, palette } from './style.ts';

export interface SpellWord {
  word: string;
  /** The word with its row's unit letters in brackets ("h[a]t"); the word alone marks none. */
  mark: string;
  out: string;
}

export interface SpellRow {
  unit: string;
  /** The sound the letters make in the row's words ("/uː/"); empty where the data has none. */
  sound: string;
  out: string;
  words: SpellWord[];
}

/** The bundle path that the app derives from a media path: without its query. */
export function assetPath(mediaPath: string): string {
  return mediaPath.replace(/\?.*/, '');
}

function stem(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The rows of the spell data. A row's letters are its "unit" value, or the stem of its
 * picture's file name where it has none. Throws on a shape the app would not accept either.
 */
export function readSpellRows(json: unknown): SpellRow[] {
  if (!isObject(json) || !Array.isArray(json.lists)) throw new Error('spell data: no "lists"');
  return json.lists.map((row, i) => {
    if (!isObject(row) || typeof row.yin !== 'string' || !Array.isArray(row.slist)) {
      throw new Error(`spell data: row ${i} needs "yin" and "slist"`);
    }
    const out = assetPath(row.yin);
    const unit = typeof row.unit === 'string' && row.unit !== '' ? row.unit : stem(out);
    const sound = typeof row.sound === 'string' ? row.sound : '';
    const words = row.slist.map((w, j) => {
      if (!isObject(w) || typeof w.word !== 'string' || typeof w.img !== 'string') {
        throw new Error(`spell data: row ${i} word ${j} needs "word" and "img"`);
      }
      const mark = typeof w.mark === 'string' ? w.mark : markedSpelling(w.word, unit);
      return { word: w.word, mark, out: assetPath(w.img) };
    });
    return { unit, sound, out, words };
  });
}

/** Grid lines beside a unit; a row without words still gets a square picture. */
export function gridLines(wordCount: number): number {
  return Math.max(1, Math.ceil(wordCount / 6));
}

export interface Segment {
  text: string;
  mark: boolean;
}

/**
 * The word cut into plain and marked parts, marking the unit's letters: the first place they
 * occur, ignoring case. A unit split by "_" or "-" (a_e, as in cake) marks each of its parts,
 * with any letters between them left plain. A unit of several spellings separated by spaces
 * (ce ci cy) marks the one that comes first in the word. A word without the unit is all plain.
 */
export function markUnit(word: string, unit: string): Segment[] {
  const spellings = unit
    .toLowerCase()
    .split(/\s+/)
    .map((spelling) => spelling.split(/[-_]/).filter((p) => p !== ''))
    .filter((parts) => parts.length > 0);
  const matches = spellings
    .map((parts) => {
      const escaped = parts.map((p) => `(${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`);
      return new RegExp(escaped.join('([a-z]+?)'), 'i').exec(word);
    })
    .filter((m) => m !== null);
  const match = matches.sort((a, b) => a.index - b.index)[0];
  if (!match) return [{ text: word, mark: false }];
  const segments: Segment[] = [];
  const push = (text: string, mark: boolean) => {
    if (text !== '') segments.push({ text, mark });
  };
  push(word.slice(0, match.index), false);
  match.slice(1).forEach((group, k) => push(group, k % 2 === 0));
  push(word.slice(match.index + match[0].length), false);
  return segments;
}

/** The word with the unit's letters in brackets, as markUnit finds them: "c[a]t", "c[a]k[e]". */
export function markedSpelling(word: string, unit: string): string {
  return markUnit(word, unit)
    .map((s) => (s.mark ? `[${s.text}]` : s.text))
    .join('');
}

/** The segments of a bracketed spelling: "c[a]t" is "c", then "a" marked, then "t". */
export function markedSegments(mark: string): Segment[] {
  return mark
    .split(/(\[[^\]]*\])/)
    .filter((part) => part !== '' && part !== '[]')
    .map((part) =>
      part.startsWith('[') ? { text: part.slice(1, -1), mark: true } : { text: part, mark: false },
    );
}

/**
 * Emoji that show the word's meaning plainly. A word missing here gets no emoji: a wrong or
 * far-fetched picture teaches worse than none.
 */
export const wordEmoji: Record<string, string> = {
  ant: '🐜',
  apple: '🍎',
  arm: '💪',
  arrow: '➡️',
  baby: '👶',
  bag: '👜',
  ball: '⚽',
  banana: '🍌',
  bat: '🦇',
  bath: '🛁',
  beach: '🏖️',
  bean: '🫘',
  bear: '🐻',
  bed: '🛏️',
  bee: '🐝',
  bell: '🔔',
  bicycle: '🚲',
  bike: '🚲',
  bin: '🗑️',
  bird: '🐦',
  boat: '⛵',
  bone: '🦴',
  book: '📖',
  boot: '👢',
  bowl: '🥣',
  box: '📦',
  boy: '👦',
  bread: '🍞',
  brush: '🖌️',
  bus: '🚌',
  cake: '🍰',
  can: '🥫',
  cap: '🧢',
  car: '🚗',
  cart: '🛒',
  cat: '🐱',
  chair: '🪑',
  cheese: '🧀',
  chick: '🐤',
  chicken: '🐔',
  chip: '🍟',
  church: '⛪',
  circle: '⭕',
  circus: '🎪',
  city: '🏙️',
  clock: '🕒',
  cloud: '☁️',
  clown: '🤡',
  coat: '🧥',
  coin: '🪙',
  cone: '🍦',
  cook: '🧑‍🍳',
  corn: '🌽',
  cow: '🐮',
  crab: '🦀',
  crayon: '🖍️',
  crow: '🐦‍⬛',
  crown: '👑',
  cup: '☕',
  deer: '🦌',
  dish: '🍽️',
  dog: '🐶',
  doll: '🪆',
  door: '🚪',
  dress: '👗',
  drum: '🥁',
  duck: '🦆',
  ear: '👂',
  egg: '🥚',
  eight: '8️⃣',
  elephant: '🐘',
  eye: '👁️',
  face: '🙂',
  fan: '🪭',
  feather: '🪶',
  feet: '🦶',
  first: '🥇',
  fish: '🐟',
  five: '5️⃣',
  flag: '🚩',
  flower: '🌸',
  fly: '🪰',
  foot: '🦶',
  fork: '🍴',
  fox: '🦊',
  frog: '🐸',
  game: '🎮',
  gem: '💎',
  germ: '🦠',
  gift: '🎁',
  ginger: '🫚',
  giraffe: '🦒',
  girl: '👧',
  globe: '🌍',
  goat: '🐐',
  grape: '🍇',
  grapes: '🍇',
  green: '🟢',
  hair: '💇',
  hand: '✋',
  hat: '👒',
  heart: '❤️',
  hen: '🐔',
  herb: '🌿',
  home: '🏠',
  hook: '🪝',
  horse: '🐴',
  house: '🏠',
  hut: '🛖',
  ice: '🧊',
  jar: '🫙',
  jeep: '🚙',
  jet: '✈️',
  juice: '🧃',
  key: '🔑',
  kid: '🧒',
  king: '🤴',
  kite: '🪁',
  leaf: '🍃',
  leg: '🦵',
  lemon: '🍋',
  light: '💡',
  lion: '🦁',
  lip: '👄',
  lips: '👄',
  lock: '🔒',
  log: '🪵',
  magic: '🪄',
  man: '👨',
  map: '🗺️',
  meat: '🍖',
  milk: '🥛',
  monkey: '🐵',
  moon: '🌙',
  mouse: '🐭',
  mouth: '👄',
  nail: '💅',
  nest: '🪺',
  net: '🥅',
  night: '🌃',
  nine: '9️⃣',
  nose: '👃',
  note: '🎵',
  nut: '🥜',
  octopus: '🐙',
  oil: '🛢️',
  one: '1️⃣',
  orange: '🍊',
  owl: '🦉',
  ox: '🐂',
  oyster: '🦪',
  page: '📄',
  paint: '🎨',
  pan: '🍳',
  panda: '🐼',
  park: '🏞️',
  peach: '🍑',
  pear: '🍐',
  pen: '🖊️',
  pencil: '✏️',
  phone: '📱',
  pie: '🥧',
  pig: '🐷',
  pin: '📌',
  pine: '🌲',
  pizza: '🍕',
  plane: '✈️',
  point: '👉',
  pot: '🍲',
  purse: '👛',
  queen: '👸',
  rabbit: '🐰',
  rain: '🌧️',
  rainbow: '🌈',
  rat: '🐀',
  red: '🔴',
  rice: '🍚',
  ring: '💍',
  road: '🛣️',
  robot: '🤖',
  rock: '🪨',
  rocket: '🚀',
  rose: '🌹',
  scarf: '🧣',
  sea: '🌊',
  seal: '🦭',
  seed: '🌱',
  shark: '🦈',
  sheep: '🐑',
  shell: '🐚',
  ship: '🚢',
  shirt: '👕',
  shoe: '👟',
  shop: '🏪',
  six: '6️⃣',
  skate: '⛸️',
  slide: '🛝',
  smile: '😊',
  snail: '🐌',
  snake: '🐍',
  snow: '❄️',
  soap: '🧼',
  sock: '🧦',
  socks: '🧦',
  spoon: '🥄',
  star: '⭐',
  storm: '⛈️',
  sun: '☀️',
  surf: '🏄',
  swan: '🦢',
  tap: '🚰',
  taxi: '🚕',
  tea: '🍵',
  teeth: '🦷',
  ten: '🔟',
  tent: '⛺',
  three: '3️⃣',
  thumb: '👍',
  tiger: '🐯',
  time: '⏰',
  toilet: '🚽',
  tooth: '🦷',
  torch: '🔦',
  town: '🏘️',
  toy: '🧸',
  train: '🚆',
  tree: '🌳',
  truck: '🚚',
  tube: '🧪',
  tune: '🎶',
  turtle: '🐢',
  two: '2️⃣',
  umbrella: '☂️',
  van: '🚐',
  vest: '🦺',
  violin: '🎻',
  watch: '⌚',
  web: '🕸️',
  whale: '🐳',
  wheel: '🛞',
  window: '🪟',
  wing: '🪽',
  wolf: '🐺',
  wood: '🪵',
  wool: '🧶',
  yarn: '🧶',
  yellow: '🟡',
  zebra: '🦓',
  zero: '0️⃣',
};

const unitWidth = 54;
const wordSize = 48;

const unitCss = `
.card { position: absolute; inset: 3px; border-radius: 11px; background: ${palette.amber};
  display: flex; align-items: center; justify-content: center; padding: 0 4px; }
.letters { font-size: 25px; font-weight: 700; line-height: 1; white-space: nowrap;
  display: inline-block; color: ${palette.ink}; letter-spacing: 0.3px; padding-bottom: 2px; }
`;

/** A unit of several spellings (ce ci cy) shows them one under another. */
const spellingsCss = `
.card.spellings { flex-direction: column; gap: 6px; }
`;

/** The sound under the letters, for a unit whose letters another row shares. */
const soundCss = `
.card.with-sound { flex-direction: column; gap: 3px; }
.sound { font-family: ${ipaFont}; font-size: 12.5px; line-height: 1; white-space: nowrap;
  display: inline-block; color: ${palette.ink}; }
`;

/** `sound` is shown under the letters when given: the row's letters are another row's too. */
export function unitHtml(unit: string, sound: string | null = null): string {
  const spellings = unit.trim().split(/\s+/);
  const letters = spellings.map((s) => `<span class="letters" data-fit>${escapeHtml(s)}</span>`);
  if (sound) {
    return htmlPage(
      `<div class="card with-sound">${letters.join('')}<span class="sound" data-fit>${escapeHtml(sound)}</span></div>${fitScript}`,
      unitCss + soundCss,
    );
  }
  if (spellings.length === 1) {
    return htmlPage(`<div class="card">${letters[0]}</div>${fitScript}`, unitCss);
  }
  return htmlPage(
    `<div class="card spellings">${letters.join('')}</div>${fitScript}`,
    unitCss + spellingsCss,
  );
}

const wordCss = `
.card { position: absolute; inset: 2px; border-radius: 9px; background: ${palette.white};
  border: 1px solid ${palette.greenLine}; display: flex; flex-direction: column;
  align-items: center; justify-content: center; padding: 0 3px; }
.pic { font-family: ${emojiFont}; font-size: 23px; line-height: 1; height: 25px; }
.quiet { display: flex; align-items: center; justify-content: center; height: 25px; }
.quiet svg { display: block; width: 19px; height: 19px; }
.word { font-size: 10.5px; line-height: 1.1; white-space: nowrap; display: inline-block;
  color: ${palette.ink}; margin-top: 2px; }
.word b { color: ${palette.greenDeep}; font-weight: 700; }
`;

/**
 * What a word without a fitting emoji shows where the picture would be: the same pale speaker
 * on every such tile, so the tile reads as a word to listen to, laid out as every other.
 */
const quietPicture = `<div class="quiet"><svg viewBox="0 0 32 32" aria-hidden="true">
  <path d="M4 12.2 Q4 11 5.2 11 H9.5 L15.6 5.6 Q17 4.5 17 6.3 V25.7 Q17 27.5 15.6 26.4 L9.5 21
    H5.2 Q4 21 4 19.8 Z" fill="${palette.greenLine}"/>
  <path d="M20.6 11.6 Q23.2 16 20.6 20.4" fill="none" stroke="${palette.greenLine}"
    stroke-width="2.6" stroke-linecap="round"/>
  <path d="M24.2 8.2 Q29.4 16 24.2 23.8" fill="none" stroke="${palette.greenLine}"
    stroke-width="2.6" stroke-linecap="round"/>
</svg></div>`;

/** A word picture: the word as `mark` brackets it, its bracketed letters in colour. */
export function wordHtml(word: string, mark: string): string {
  const emoji = wordEmoji[word.toLowerCase()];
  const text = markedSegments(mark)
    .map((s) => (s.mark ? `<b>${escapeHtml(s.text)}</b>` : escapeHtml(s.text)))
    .join('');
  const pic = emoji ? `<div class="pic">${emoji}</div>` : quietPicture;
  return htmlPage(
    `<div class="card">${pic}<span class="word" data-fit>${text}</span></div>${fitScript}`,
    wordCss,
  );
}

const headerCss = `
.strip { position: absolute; inset: 0; display: flex; flex-direction: column;
  align-items: center; justify-content: center; color: ${palette.white}; padding: 0 4px; }
.zh { font-size: 15px; font-weight: 700; line-height: 1.1; letter-spacing: 1px; }
.en { font-size: 8px; line-height: 1.1; opacity: 0.9; white-space: nowrap; display: inline-block;
  margin-top: 3px; }
.units { background: ${palette.greenDeep}; }
.code { background: ${palette.green}; }
.code .zh { font-size: 17px; letter-spacing: 2px; }
.code .en { font-size: 10px; letter-spacing: 0.5px; }
`;

function headerHtml(kind: 'units' | 'code', zh: string, en: string): string {
  return htmlPage(
    `<div class="strip ${kind}"><div class="zh">${zh}</div><span class="en" data-fit>${en}</span></div>${fitScript}`,
    headerCss,
  );
}

export function phonicsPictures(rows: SpellRow[]): Picture[] {
  const pictures: Picture[] = [
    {
      out: 'pindu/unitsofsound.jpg',
      width: 55,
      height: 60,
      format: 'jpeg',
      html: headerHtml('units', '音素', 'Units of sound'),
    },
    {
      out: 'pindu/simplecode.jpg',
      width: 335,
      height: 60,
      format: 'jpeg',
      html: headerHtml('code', '例词', 'Simple code'),
    },
  ];
  // A file named twice is drawn once, for its first row (the data gives each row its own).
  const named = new Map<string, Picture>();
  const add = (p: Picture) => {
    if (!named.has(p.out)) named.set(p.out, p);
  };
  const rowsOfLetters = new Map<string, number>();
  for (const row of rows) rowsOfLetters.set(row.unit, (rowsOfLetters.get(row.unit) ?? 0) + 1);
  for (const row of rows) {
    const shared = (rowsOfLetters.get(row.unit) ?? 0) > 1;
    add({
      out: row.out,
      width: unitWidth,
      height: unitWidth * gridLines(row.words.length),
      format: 'jpeg',
      html: unitHtml(row.unit, shared && row.sound !== '' ? row.sound : null),
    });
    for (const w of row.words) {
      add({
        out: w.out,
        width: wordSize,
        height: wordSize,
        format: 'jpeg',
        html: wordHtml(w.word, w.mark),
      });
    }
  }
  return [...pictures, ...named.values()];
}
