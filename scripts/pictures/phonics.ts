/**
 * The phonics table's pictures, driven by server/data/spell.json:
 * - the header strip "pindu/unitsofsound.jpg" and "pindu/simplecode.jpg", which the page
 *   stretches to 14:86 of a 60 px high strip, so they are drawn at about 55x60 and 335x60;
 * - one unit picture per row, at the path its "yin" names; the page stretches it to a box
 *   r times as high as wide (r = its word count / 6, rounded up), so each is drawn at its
 *   own row's proportion;
 * - one word picture per word, at the path its "img" names, shown contained in square cells
 *   about 48 px wide: the word with the unit's letters in colour, under an emoji where one
 *   fits the word.
 */
import { fitScript } from './fit.ts';
import type { Picture } from './picture.ts';
import { emojiFont, escapeHtml, htmlPage, palette } from './style.ts';

export interface SpellWord {
  word: string;
  out: string;
}

export interface SpellRow {
  unit: string;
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
    const words = row.slist.map((w, j) => {
      if (!isObject(w) || typeof w.word !== 'string' || typeof w.img !== 'string') {
        throw new Error(`spell data: row ${i} word ${j} needs "word" and "img"`);
      }
      return { word: w.word, out: assetPath(w.img) };
    });
    return { unit, out, words };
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

export function unitHtml(unit: string): string {
  const spellings = unit.trim().split(/\s+/);
  const letters = spellings.map((s) => `<span class="letters" data-fit>${escapeHtml(s)}</span>`);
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
.word { font-size: 10.5px; line-height: 1.1; white-space: nowrap; display: inline-block;
  color: ${palette.ink}; margin-top: 2px; }
.plain .word { font-size: 13px; margin-top: 0; }
.word b { color: ${palette.greenDeep}; font-weight: 700; }
`;

/**
 * A word picture. `unit` is the unit whose letters to colour, or null for a word that several
 * units share one picture of: colouring one unit's letters would mislead in the other rows.
 */
export function wordHtml(word: string, unit: string | null): string {
  const emoji = wordEmoji[word.toLowerCase()];
  const segments = unit === null ? [{ text: word, mark: false }] : markUnit(word, unit);
  const text = segments
    .map((s) => (s.mark ? `<b>${escapeHtml(s.text)}</b>` : escapeHtml(s.text)))
    .join('');
  const pic = emoji ? `<div class="pic">${emoji}</div>` : '';
  return htmlPage(
    `<div class="card${emoji ? '' : ' plain'}">${pic}<span class="word" data-fit>${text}</span></div>${fitScript}`,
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
  // A file named twice (a unit or a word under two rows) is drawn once, for its first row.
  const named = new Map<string, Picture>();
  const add = (p: Picture) => {
    if (!named.has(p.out)) named.set(p.out, p);
  };
  const unitsOfWord = new Map<string, Set<string>>();
  for (const row of rows) {
    for (const w of row.words) {
      const units = unitsOfWord.get(w.out) ?? new Set<string>();
      unitsOfWord.set(w.out, units.add(row.unit));
    }
  }
  for (const row of rows) {
    add({
      out: row.out,
      width: unitWidth,
      height: unitWidth * gridLines(row.words.length),
      format: 'jpeg',
      html: unitHtml(row.unit),
    });
    for (const w of row.words) {
      const shared = (unitsOfWord.get(w.out)?.size ?? 0) > 1;
      add({
        out: w.out,
        width: wordSize,
        height: wordSize,
        format: 'jpeg',
        html: wordHtml(w.word, shared ? null : row.unit),
      });
    }
  }
  return [...pictures, ...named.values()];
}
