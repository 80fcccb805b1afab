/**
 * The app's one sound player: process-wide operations that turn a URL, a symbol, a letter or
 * a word into a sound on the single audio player.
 *
 * Every operation is fire-and-forget. It returns at once, nothing waits for it, and whatever
 * goes wrong afterwards (a file that cannot be read, a refused request, bad JSON, a missing
 * key) ends in the log and never reaches the caller or becomes an unhandled rejection.
 *
 * The two lookup tables fill on first use. A request that finds its table empty starts a load
 * of its own, even when another load is already under way: each load, as it completes,
 * replaces the table and plays its own request's sound, so the last answer is heard last.
 *
 * A touch whose sound cannot be had (no answer, a refused or unusable one) is also told to the
 * platform's `soundUnavailable`, the app's notice; the audio player tells of a sound file that
 * cannot be played itself.
 *
 * `playInTurn` plays several sounds one after another, each once the one before has ended
 * (or failed to play); any other request ends such a sequence, as it ends any sound.
 *
 * `onStart` listeners hear of every sound that has begun to play (a request that a newer one
 * replaced before it started is not heard of), with the URL as it was asked for; `play` also
 * takes a callback for its own sound's start.
 */
import { recordingUrl, type AudioPlayer } from './audioPlayer';
import { jsonKind, type JsonValue } from './json';
import { parseObject } from './readers';

/**
 * What the player needs of the platform: given once at start-up (platform/soundPlatform.ts),
 * so that this module imports none of it.
 */
export interface SoundPlatform {
  createAudioPlayer(): AudioPlayer;
  /** The UTF-8 text of a packaged file. */
  loadString(path: string): Promise<string>;
  contentRequest(pathAndQuery: string): Promise<{ readonly status: number; readonly body: string }>;
  debugPrint(text: string): void;
  logError(error: unknown): void;
  /** Tells the user that a touch's sound cannot be had. */
  soundUnavailable(): void;
}

let platform: SoundPlatform | null = null;

function wired(): SoundPlatform {
  if (!platform) throw new Error('MyPlayer has no platform: MyPlayer.connect was not called');
  return platform;
}

const debugPrint = (text: string) => wired().debugPrint(text);
const logError = (error: unknown) => wired().logError(error);

const symbolTablePath = 'assets/symbol.json';
const letterTableRequest = 'letter/all?fdev=1';
const wordRequest = 'index/getci?fdev=1&ci=';
const tableMarker = 'aaaaaaaaaaaa ';

export class MyPlayer {
  /** Created at the first `play` and never released. */
  static player: AudioPlayer | null = null;
  static readonly symbolMap = new Map<string, JsonValue>();
  static readonly letterMap = new Map<string, JsonValue>();
  /** The sounds of a `playInTurn` still to come after the one now asked for. */
  private static queue: readonly string[] = [];
  /** Counts requests, so that only the latest one's start is told. */
  private static request = 0;
  private static readonly startListeners = new Set<(url: string) => void>();

  /**
   * Back to the state of a fresh process: no audio player, both tables empty. Only for tests,
   * which install fake platform seams and need the next `play` to create a player from them.
   */
  static resetForTests(): void {
    MyPlayer.player = null;
    MyPlayer.symbolMap.clear();
    MyPlayer.letterMap.clear();
    MyPlayer.queue = [];
    MyPlayer.startListeners.clear();
  }

  /** Gives the player its platform; done once at start-up, before anything can play. */
  static connect(next: SoundPlatform): void {
    platform = next;
  }

  /** Hears of every sound that starts playing; returns the call that stops it. */
  static onStart(listener: (url: string) => void): () => void {
    MyPlayer.startListeners.add(listener);
    return () => void MyPlayer.startListeners.delete(listener);
  }

  static play(url: string, onStarted?: () => void): void {
    MyPlayer.queue = [];
    MyPlayer.start(url, onStarted);
  }

  static playInTurn(urls: readonly string[]): void {
    const [first, ...rest] = urls;
    if (first === undefined) return;
    MyPlayer.queue = rest;
    MyPlayer.start(first);
  }

  private static start(url: string, onStarted?: () => void): void {
    try {
      const player = (MyPlayer.player ??= MyPlayer.createPlayer());
      // Only a sound the platform reports as playing is stopped: one still loading is simply
      // replaced by the play request, which follows the stop at once, neither awaited.
      if (player.state === 'playing') player.stop().catch(logError);
      MyPlayer.told(player, player.play(url), url, onStarted);
    } catch (error) {
      logError(error);
    }
  }

  /** Once `playing` settles: tells of the start, if this request is still the latest and plays. */
  private static told(
    player: AudioPlayer,
    playing: Promise<void>,
    url: string,
    onStarted?: () => void,
  ): void {
    const request = ++MyPlayer.request;
    playing
      .then(() => {
        if (request !== MyPlayer.request || player.state !== 'playing') return;
        onStarted?.();
        for (const listener of [...MyPlayer.startListeners]) listener(url);
      })
      .catch(logError);
  }

  private static createPlayer(): AudioPlayer {
    const player = wired().createAudioPlayer();
    // A player that cannot tell when a sound ends plays only the first of a sequence.
    player.onEnd?.(() => {
      const [next, ...rest] = MyPlayer.queue;
      if (next === undefined) return;
      MyPlayer.queue = rest;
      MyPlayer.start(next);
    });
    return player;
  }

  /** A recording held in memory, on the same player, so it too replaces what was playing. */
  static playSamples(samples: Float32Array, sampleRate: number): void {
    MyPlayer.queue = [];
    try {
      const player = (MyPlayer.player ??= MyPlayer.createPlayer());
      if (!player.playSamples) throw new Error('this audio player cannot play a recording');
      MyPlayer.told(player, player.playSamples(samples, sampleRate), recordingUrl);
    } catch (error) {
      logError(error);
    }
  }

  static playSymbol(symbol: string): void {
    if (MyPlayer.symbolMap.size > 0) {
      playFromTable(MyPlayer.symbolMap, symbol);
      return;
    }
    started(() => wired().loadString(symbolTablePath))
      .then(
        (text) => {
          debugPrint(tableMarker);
          replaceTable(MyPlayer.symbolMap, text);
          debugPrint(tableMarker);
          playFromTable(MyPlayer.symbolMap, symbol);
        },
        // A packaged file that cannot be read is logged as plain text, not as an error.
        (error: unknown) => {
          debugPrint(failureText(error));
          wired().soundUnavailable();
        },
      )
      .catch(unplayable);
  }

  static playLetter(letter: string): void {
    if (MyPlayer.letterMap.size > 0) {
      playFromTable(MyPlayer.letterMap, letter);
      return;
    }
    debugPrint(letter);
    started(() => wired().contentRequest(letterTableRequest))
      .then((answer) => {
        if (answer.status !== 200) return wired().soundUnavailable();
        replaceTable(MyPlayer.letterMap, answer.body);
        const url = soundUrl(MyPlayer.letterMap, letter);
        debugPrint(url);
        MyPlayer.play(url);
        // Buffering ahead: the other letters load while this one plays, so they start at once.
        MyPlayer.player?.preload?.(
          [...MyPlayer.letterMap.values()].filter((v): v is string => typeof v === 'string'),
        );
      })
      .catch(unplayable);
  }

  /** Words are never cached: every call asks the server again. */
  static playWord(word: string): void {
    // Joined as text, not escaped as a query value: the URL parse encodes only what cannot
    // stand in a URL at all (a space becomes %20).
    started(() => wired().contentRequest(wordRequest + word))
      .then((answer) => {
        if (answer.status !== 200) return wired().soundUnavailable();
        debugPrint(answer.body);
        const url = soundUrl(asTable(answer.body), 'url');
        debugPrint(url);
        MyPlayer.play(url);
      })
      .catch(unplayable);
  }
}

function unplayable(error: unknown): void {
  logError(error);
  wired().soundUnavailable();
}

/** Runs `start` now; a synchronous throw becomes a rejection like any later failure. */
function started<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(start()));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function asTable(text: string): Map<string, JsonValue> {
  return new Map(Object.entries(parseObject(text)));
}

/** The table keeps its old contents unless the text decodes to an object. */
function replaceTable(table: Map<string, JsonValue>, text: string): void {
  const next = asTable(text);
  table.clear();
  for (const [key, value] of next) table.set(key, value);
}

/** Keys match exactly, code point for code point: no case or character folding. */
function soundUrl(table: ReadonlyMap<string, JsonValue>, key: string): string {
  const value = table.get(key);
  if (typeof value !== 'string') {
    throw new Error(
      value === undefined
        ? `no sound for ${JSON.stringify(key)}`
        : `the sound of ${JSON.stringify(key)} is ${jsonKind(value)}, not a string`,
    );
  }
  return value;
}

function playFromTable(table: ReadonlyMap<string, JsonValue>, key: string): void {
  try {
    MyPlayer.play(soundUrl(table, key));
  } catch (error) {
    unplayable(error);
  }
}
