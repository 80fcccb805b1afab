/**
 * The listening drill of a symbol's detail page: its records, its loader and its state.
 *
 * The drill plays one word of a minimal pair and the learner picks the word heard. It asks
 * the server for the pairs that have the page's symbol on either side; when there are none,
 * the drill is not shown. When the request fails, one log line says why and the section
 * offers to ask again.
 *
 * The learner's totals, right answers and questions per contrast, are kept in the preferences
 * store under one key per contrast as "right/asked". What is stored is read once when the
 * drill opens; answers given before that are added to it. A store that cannot be opened or
 * read leaves the totals of this visit only; one that cannot be written keeps them for the run
 * (see preferences.ts). Counts are kept within the safe integers, so what is written reads
 * back as written.
 */
import { MyPlayer } from '../common/myplayer';
import { mismatch, recordList, requireObject, requireString } from '../common/CustomType';
import { parseObject } from '../common/readers';
import { contentRequest } from '../platform/http';
import type { JsonObject } from '../common/json';
import { debugPrint, logError } from '../platform/log';
import { Observable } from '../platform/observable';
import { Pending } from '../platform/pending';
import { openPreferences, type PreferencesStore } from '../platform/preferences';

// ---- Records ----------------------------------------------------------------------------

export class PairWordType {
  constructor(
    readonly word: string,
    readonly ipa: string,
    /** The word's sound URL. */
    readonly mp3: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PairWordType {
    const fail = mismatch('PairWordType');
    return new PairWordType(
      requireString(json, 'word', fail),
      requireString(json, 'ipa', fail),
      requireString(json, 'mp3', fail),
    );
  }
}

/** Two words that differ in one sound; `a` has the first symbol of the contrast. */
export class PairType {
  constructor(
    /** The two symbols, as "/iː/–/ɪ/". */
    readonly contrast: string,
    readonly a: PairWordType,
    readonly b: PairWordType,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PairType {
    const fail = mismatch('PairType');
    return new PairType(
      requireString(json, 'contrast', fail),
      PairWordType.fromJson(requireObject(json, 'a', fail)),
      PairWordType.fromJson(requireObject(json, 'b', fail)),
    );
  }
}

export class PairsType {
  readonly pairs: readonly PairType[];
  constructor(
    readonly symbol: string,
    pairs: readonly PairType[],
  ) {
    this.pairs = Object.freeze([...pairs]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PairsType {
    const fail = mismatch('PairsType');
    const symbol = requireString(json, 'symbol', fail);
    return new PairsType(symbol, recordList(json, 'pairs', fail, 'PairsType', PairType.fromJson));
  }

  /** The contrasts of the pairs, each once, in the order they first appear. */
  get contrasts(): string[] {
    return [...new Set(this.pairs.map((p) => p.contrast))];
  }
}

// ---- Loader -----------------------------------------------------------------------------

/** Asked like the detail: the symbol joined as text, its non-ASCII letters encoded by the parse. */
export function fetchPairs(symbol: string): Pending<PairsType> {
  return Pending.run(async () => {
    const answer = await contentRequest('index/pairs?fdev=1&symbol=' + symbol);
    if (answer.status !== 200) throw new Error(`the server answered ${answer.status}`);
    return PairsType.fromJson(parseObject(answer.body));
  });
}

// ---- Questions --------------------------------------------------------------------------

export type Side = 'a' | 'b';

export interface Question {
  readonly pair: PairType;
  /** The side whose word was played: the right answer. */
  readonly side: Side;
  /**
   * Whether the word has begun to play: until then (a slow network) the choices take no
   * answer, since the learner has heard nothing to answer.
   */
  readonly heard: boolean;
  /** The side the learner chose, once they have. */
  readonly chosen: Side | null;
}

/** Side b of a contrast between a sound and its absence, as the pairs table writes it. */
const absent = '∅';

/** A contrast ("/iː/–/ɪ/") as the drill writes it everywhere: "/iː/ 和 /ɪ/", "/h/ 和 没有 /h/". */
export function contrastText(contrast: string): string {
  const [a = '', b = ''] = contrast.split('–');
  return `${a} 和 ${b === absent ? `没有 ${a}` : b}`;
}

/** A second touch on a choice within this long of the one before is taken for a bounce. */
export const bounceMs = 300;

/** A number in [0, 1), as Math.random gives; tests pass their own. */
export type RandomSource = () => number;

/**
 * Any word of any pair, each as likely, but never the word asked last (unless there is no
 * other), so the same word never comes twice in a row.
 */
export function chooseQuestion(
  pairs: readonly PairType[],
  lastWord: string | null,
  random: RandomSource,
): Question | null {
  const all = pairs.flatMap((pair) => (['a', 'b'] as const).map((side) => ({ pair, side })));
  const fresh = all.filter(({ pair, side }) => pair[side].word !== lastWord);
  const pool = fresh.length > 0 ? fresh : all;
  if (pool.length === 0) return null;
  const drawn = Math.floor(random() * pool.length);
  const pick = pool[Math.min(pool.length - 1, Math.max(0, drawn || 0))]!;
  return { ...pick, heard: false, chosen: null };
}

// ---- Totals -----------------------------------------------------------------------------

export interface Score {
  readonly right: number;
  readonly asked: number;
}

const noScore: Score = { right: 0, asked: 0 };

const add = (x: Score, y: Score): Score => ({ right: x.right + y.right, asked: x.asked + y.asked });

/** The preferences key of a contrast's total. */
export const totalKey = (contrast: string) => `bylx_total_${contrast}`;

/** A stored total, or nothing for a value that is missing or not "right/asked". */
export function readScore(text: string | null): Score {
  const match = /^(\d{1,16})\/(\d{1,16})$/.exec(text ?? '');
  if (!match) return noScore;
  const right = Number(match[1]);
  const asked = Number(match[2]);
  const counts = Number.isSafeInteger(right) && Number.isSafeInteger(asked);
  return counts && right <= asked ? { right, asked } : noScore;
}

/** A total as stored; counts past the largest safe integer stay there. */
export function scoreText(score: Score): string {
  const asked = Math.min(score.asked, Number.MAX_SAFE_INTEGER);
  return `${Math.min(score.right, asked)}/${asked}`;
}

// ---- State ------------------------------------------------------------------------------

export class _Drill {
  readonly pairs: Pending<PairsType>;
  readonly question = new Observable<Question | null>(null);
  /** This visit's score. */
  readonly score = new Observable<Score>(noScore);
  /** Each contrast's total on this device, this visit's answers included. */
  readonly totals = new Observable<ReadonlyMap<string, Score>>(new Map());

  private readonly opening: Promise<PreferencesStore | null>;
  /** The store, once what it held has been read; writes go to it from then on. */
  private store: PreferencesStore | null = null;
  /** What the store held when the drill opened. */
  private stored = new Map<string, Score>();
  /** This visit's answers per contrast. */
  private readonly visit = new Map<string, Score>();
  private lastWord: string | null = null;
  /** When a choice was last touched, by the page's clock. */
  private lastChoice = -Infinity;
  /** Writes in the order the answers were given. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    symbol: string,
    private readonly random: RandomSource = Math.random,
  ) {
    this.pairs = fetchPairs(symbol);
    this.opening = openPreferences().catch(() => null);
    // Each attempt, the first and every retry, ends here.
    this.pairs.subscribe(() => {
      const state = this.pairs.state;
      if (state.status === 'failed') {
        const reason = state.error instanceof Error ? state.error.message : String(state.error);
        debugPrint(`listening drill not shown: ${reason}`);
      } else if (state.status === 'done') void this.readTotals(state.value.contrasts);
    });
  }

  private get loaded(): readonly PairType[] {
    const state = this.pairs.state;
    return state.status === 'done' ? state.value.pairs : [];
  }

  /** Plays a new word; "播放" and "下一题". */
  next = (): void => {
    const question = chooseQuestion(this.loaded, this.lastWord, this.random);
    if (!question) return;
    this.lastWord = question.pair[question.side].word;
    this.question.set(question);
    this.play(question);
  };

  /** "再听一次": the word of the current question again. */
  replay = (): void => {
    const question = this.question.value;
    if (question) this.play(question);
  };

  private play(question: Question): void {
    MyPlayer.play(question.pair[question.side].mp3, () => {
      const now = this.question.value;
      if (now?.pair === question.pair && now.side === question.side && !now.heard) {
        this.question.set({ ...now, heard: true });
      }
    });
  }

  /**
   * The learner picks a word. The first pick is the answer: a wrong one plays the right word
   * and then the one picked, so the two can be heard side by side. Once answered, a word
   * simply plays, for comparing. A touch before the word has begun to play, or a bounce
   * (a second touch within `bounceMs`, which would cut the right word off), does nothing.
   */
  choose = (side: Side, now = performance.now()): void => {
    const question = this.question.value;
    if (!question?.heard) return;
    const bounce = now - this.lastChoice < bounceMs;
    this.lastChoice = now;
    if (bounce) return;
    if (question.chosen !== null) {
      MyPlayer.play(question.pair[side].mp3);
      return;
    }
    this.question.set({ ...question, chosen: side });
    const right = side === question.side;
    const point: Score = { right: right ? 1 : 0, asked: 1 };
    this.score.set(add(this.score.value, point));
    const contrast = question.pair.contrast;
    this.visit.set(contrast, add(this.visit.get(contrast) ?? noScore, point));
    this.showTotals();
    this.save([contrast]);
    if (!right) MyPlayer.playInTurn([question.pair[question.side].mp3, question.pair[side].mp3]);
  };

  private showTotals(): void {
    const contrasts = this.pairs.state.status === 'done' ? this.pairs.state.value.contrasts : [];
    const total = (c: string) => add(this.stored.get(c) ?? noScore, this.visit.get(c) ?? noScore);
    this.totals.set(new Map(contrasts.map((c) => [c, total(c)])));
  }

  private async readTotals(contrasts: readonly string[]): Promise<void> {
    const store = await this.opening;
    try {
      if (store) {
        this.stored = new Map(contrasts.map((c) => [c, readScore(store.getString(totalKey(c)))]));
        this.store = store;
      }
    } catch (error) {
      // A store that cannot be read is not written either, so what it holds is not lost.
      logError(error);
    }
    this.showTotals();
    this.save([...this.visit.keys()]);
  }

  private save(contrasts: readonly string[]): void {
    const store = this.store;
    if (!store) return;
    const totals = this.totals.value;
    this.writing = this.writing.then(async () => {
      for (const contrast of contrasts) {
        const total = totals.get(contrast);
        if (!total) continue;
        try {
          await store.setString(totalKey(contrast), scoreText(total));
        } catch (error) {
          logError(error);
        }
      }
    });
  }
}
