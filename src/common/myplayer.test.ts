import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, nextTask, type Deferred } from '../../test/helpers/deferred';
import type { AudioPlayer, AudioState } from './audioPlayer';
import { MyPlayer } from './myplayer';

const marker = 'log aaaaaaaaaaaa ';

const settle = nextTask;

interface Answer {
  status: number;
  body: string;
}

function answer(status: number, body: string): Answer {
  return { status, body };
}

// One ordered record of log lines and audio requests, so their interleaving is visible.
let events: string[];
let audio: FakeAudio;
let playersCreated: number;
/** How often the player told the platform a touch's sound cannot be had. */
let unavailable: number;
let reads: { path: string; text: Deferred<string> }[];
let requests: { path: string; answer: Deferred<Answer> }[];
let createPlayer: () => AudioPlayer;

class FakeAudio implements AudioPlayer {
  state: AudioState = 'stopped';
  playResult: () => Promise<void> = () => Promise.resolve();
  private readonly ends = new Set<() => void>();
  onEnd(listener: () => void): () => void {
    this.ends.add(listener);
    return () => this.ends.delete(listener);
  }
  /** The sound asked for last ends, by itself or because it cannot be played. */
  end(): void {
    this.state = 'completed';
    for (const listener of this.ends) listener();
  }
  stop(): Promise<void> {
    events.push('stop');
    return Promise.resolve();
  }
  play(url: string): Promise<void> {
    events.push(`play ${url}`);
    return this.playResult();
  }
  playSamples(): Promise<void> {
    events.push('play samples');
    return this.playResult();
  }
}

beforeEach(() => {
  MyPlayer.resetForTests();
  events = [];
  reads = [];
  requests = [];
  playersCreated = 0;
  unavailable = 0;
  audio = new FakeAudio();
  createPlayer = () => audio;
  MyPlayer.connect({
    createAudioPlayer: () => {
      playersCreated++;
      return createPlayer();
    },
    loadString: (path) => {
      const text = deferred<string>();
      reads.push({ path, text });
      return text.promise;
    },
    contentRequest: (path) => {
      const reply = deferred<Answer>();
      requests.push({ path, answer: reply });
      return reply.promise;
    },
    debugPrint: (text) => events.push(`log ${text}`),
    logError: (error) =>
      events.push(`log error: ${error instanceof Error ? error.message : String(error)}`),
    soundUnavailable: () => unavailable++,
  });
});

const symbolTable = JSON.stringify({
  '/iː/': 'https://media.test/media/symbols/ii.mp3',
  '/g/': 'https://media.test/media/symbols/g.mp3',
  '/p/': 'https://media.test/media/symbols/p.mp3',
});

async function fillSymbols(text = symbolTable): Promise<void> {
  MyPlayer.playSymbol('/p/');
  reads.at(-1)!.text.resolve(text);
  await settle();
  events = [];
}

describe('play', () => {
  it.each<[AudioState, string[]]>([
    ['playing', ['stop', 'play u2']],
    ['stopped', ['play u2']],
    ['paused', ['play u2']],
    ['completed', ['play u2']],
  ])('with the player %s sends %j', (state, expected) => {
    MyPlayer.play('u1');
    audio.state = state;
    events = [];
    MyPlayer.play('u2');
    expect(events).toEqual(expected);
  });

  it('creates the audio player at the first play and keeps it', () => {
    MyPlayer.playSymbol('/p/');
    expect(playersCreated).toBe(0);
    MyPlayer.play('u1');
    MyPlayer.play('u1');
    expect(playersCreated).toBe(1);
    expect(MyPlayer.player).toBe(audio);
  });

  it('restarts the URL that is already playing', () => {
    MyPlayer.play('u1');
    audio.state = 'playing';
    MyPlayer.play('u1');
    expect(events).toEqual(['play u1', 'stop', 'play u1']);
  });

  it('logs a failed play request instead of leaving it unhandled', async () => {
    audio.playResult = () => Promise.reject(new Error('no sound device'));
    expect(() => MyPlayer.play('u1')).not.toThrow();
    await settle();
    expect(events).toEqual(['play u1', 'log error: no sound device']);
  });
});

describe('onStart', () => {
  const starts = () => Promise.resolve().then(() => void (audio.state = 'playing'));
  const fails = () => Promise.reject(new Error('no sound device'));
  const staysStopped = () => Promise.resolve();
  const own = (url: string) => () => events.push(`own ${url}`);
  it.each<[string, () => Promise<void>, () => void, string[]]>([
    ['a sound that starts', starts, () => MyPlayer.play('u1', own('u1')), ['own u1', 'started u1']],
    [
      'only the newer of two sounds, the first replaced before it started',
      starts,
      () => {
        MyPlayer.play('u1', own('u1'));
        MyPlayer.play('u2', own('u2'));
      },
      ['own u2', 'started u2'],
    ],
    [
      'nothing of a sound that fails',
      fails,
      () => MyPlayer.play('u1', own('u1')),
      ['log error: no sound device'],
    ],
    [
      'nothing of a sound the player never reports playing',
      staysStopped,
      () => MyPlayer.play('u1', own('u1')),
      [],
    ],
    [
      'a recording played from memory',
      starts,
      () => MyPlayer.playSamples(new Float32Array(4), 8000),
      ['started recording:'],
    ],
  ])('tells of %s', async (_name, result, play, expected) => {
    audio.playResult = result;
    const unsubscribe = MyPlayer.onStart((url) => events.push(`started ${url}`));
    play();
    await settle();
    unsubscribe();
    expect(events.filter((e) => !/^(play|stop)/.test(e))).toEqual(expected);
  });
});

describe('playInTurn', () => {
  it('asks for each sound once the one before has ended, and for nothing after the last', () => {
    MyPlayer.playInTurn(['u1', 'u2', 'u3']);
    expect(events).toEqual(['play u1']);
    audio.state = 'playing';
    audio.end();
    audio.end();
    audio.end();
    expect(events).toEqual(['play u1', 'play u2', 'play u3']);
  });

  it('stops a sound that is playing before the first, as play does', () => {
    MyPlayer.play('u0');
    audio.state = 'playing';
    MyPlayer.playInTurn(['u1', 'u2']);
    expect(events).toEqual(['play u0', 'stop', 'play u1']);
  });

  it.each<[string, () => void]>([
    ['a sound played meanwhile', () => MyPlayer.play('other')],
    ['a new sequence', () => MyPlayer.playInTurn(['other'])],
  ])('ends when %s replaces it', (_, replace) => {
    MyPlayer.playInTurn(['u1', 'u2']);
    replace();
    audio.end();
    audio.end();
    expect(events).toEqual(['play u1', 'play other']);
  });

  it('plays only the first sound on a player that cannot tell when a sound ends', () => {
    createPlayer = () => ({
      state: 'stopped',
      stop: () => Promise.resolve(),
      play: (url) => (events.push(`play ${url}`), Promise.resolve()),
    });
    MyPlayer.playInTurn(['u1', 'u2']);
    expect(events).toEqual(['play u1']);
  });
});

describe('playSymbol', () => {
  it('reads the table on the first call only, logging around its decoding', async () => {
    MyPlayer.playSymbol('/iː/');
    expect(reads.map((r) => r.path)).toEqual(['assets/symbol.json']);
    expect(events).toEqual([]);
    reads[0]!.text.resolve(symbolTable);
    await settle();
    expect(events).toEqual([marker, marker, 'play https://media.test/media/symbols/ii.mp3']);

    events = [];
    MyPlayer.playSymbol('/p/');
    // Played at once, from the table, without another read.
    expect(events).toEqual(['play https://media.test/media/symbols/p.mp3']);
    expect(reads).toHaveLength(1);
  });

  it('logs the failure text of a failed read, plays nothing and reads again next time', async () => {
    MyPlayer.playSymbol('/iː/');
    reads[0]!.text.reject(new Error('Unable to load asset: "assets/symbol.json" (status 404)'));
    await settle();
    expect(events).toEqual(['log Unable to load asset: "assets/symbol.json" (status 404)']);
    expect(MyPlayer.symbolMap.size).toBe(0);

    MyPlayer.playSymbol('/p/');
    expect(reads).toHaveLength(2);
    reads[1]!.text.resolve(symbolTable);
    await settle();
    expect(events.at(-1)).toBe('play https://media.test/media/symbols/p.mp3');
  });

  it.each([
    ['text that is not JSON', '{"/p/": '],
    ['an array', '["/p/"]'],
    ['a string', '"/p/"'],
    ['null', 'null'],
  ])('reports %s as an error after the first marker and keeps the table empty', async (_, text) => {
    MyPlayer.playSymbol('/p/');
    reads[0]!.text.resolve(text);
    await settle();
    expect(events).toHaveLength(2);
    expect(events[0]).toBe(marker);
    expect(events[1]).toMatch(/^log error: /);
    expect(MyPlayer.symbolMap.size).toBe(0);
  });

  it.each([
    ['a script ɡ (U+0261) in place of the ASCII g', '/\u0261/', /no sound for/],
    ['a symbol without slashes', 'p', /no sound for/],
    ['a value that is not a string', '/n/', /integer, not a string/],
    ['a null value', '/m/', /null, not a string/],
  ])('fails %s alone and keeps the table filled', async (_, symbol, message) => {
    await fillSymbols(JSON.stringify({ ...JSON.parse(symbolTable), '/n/': 7, '/m/': null }));
    MyPlayer.playSymbol(symbol);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(message);

    MyPlayer.playSymbol('/g/');
    expect(events.at(-1)).toBe('play https://media.test/media/symbols/g.mp3');
    expect(reads).toHaveLength(1);
  });

  it('lets each of two early requests load the table and play its own symbol', async () => {
    MyPlayer.playSymbol('/iː/');
    MyPlayer.playSymbol('/p/');
    expect(reads).toHaveLength(2);
    reads[1]!.text.resolve(symbolTable);
    await settle();
    reads[0]!.text.resolve(JSON.stringify({ '/iː/': 'https://media.test/ii-2.mp3' }));
    await settle();
    expect(events).toEqual([
      marker,
      marker,
      'play https://media.test/media/symbols/p.mp3',
      marker,
      marker,
      'play https://media.test/ii-2.mp3',
    ]);
    // The answer that arrived last replaced the whole table.
    expect([...MyPlayer.symbolMap.keys()]).toEqual(['/iː/']);
  });
});

describe('playLetter', () => {
  const letters = (tag: string) =>
    JSON.stringify({ a: `https://media.test/a-${tag}.mp3`, b: `https://media.test/b-${tag}.mp3` });

  it('logs the letter, asks for the table, then logs and plays the letter’s URL', async () => {
    MyPlayer.playLetter('a');
    expect(requests.map((r) => r.path)).toEqual(['letter/all?fdev=1']);
    expect(events).toEqual(['log a']);
    requests[0]!.answer.resolve(answer(200, letters('1')));
    await settle();
    expect(events).toEqual([
      'log a',
      'log https://media.test/a-1.mp3',
      'play https://media.test/a-1.mp3',
    ]);

    events = [];
    MyPlayer.playLetter('b');
    expect(events).toEqual(['play https://media.test/b-1.mp3']);
    expect(requests).toHaveLength(1);
  });

  it('has the player buffer the table’s sounds once the first letter is playing', async () => {
    const preloaded: string[][] = [];
    Object.assign(audio, { preload: (urls: readonly string[]) => preloaded.push([...urls]) });
    MyPlayer.playLetter('b');
    const table = { a: 'https://media.test/a.mp3', b: 'https://media.test/b.mp3', x: 7 };
    requests[0]!.answer.resolve(answer(200, JSON.stringify(table)));
    await settle();
    expect(events).toEqual([
      'log b',
      'log https://media.test/b.mp3',
      'play https://media.test/b.mp3',
    ]);
    // Only text values are sounds.
    expect(preloaded).toEqual([['https://media.test/a.mp3', 'https://media.test/b.mp3']]);
    MyPlayer.playLetter('a');
    expect(preloaded).toHaveLength(1);
  });

  it('sends one request per early letter; the answer arriving last is played last', async () => {
    MyPlayer.playLetter('a');
    MyPlayer.playLetter('b');
    expect(requests).toHaveLength(2);
    requests[1]!.answer.resolve(answer(200, letters('second')));
    await settle();
    requests[0]!.answer.resolve(answer(200, letters('first')));
    await settle();
    expect(events).toEqual([
      'log a',
      'log b',
      'log https://media.test/b-second.mp3',
      'play https://media.test/b-second.mp3',
      'log https://media.test/a-first.mp3',
      'play https://media.test/a-first.mp3',
    ]);
    // The later answer replaced the table.
    expect(MyPlayer.letterMap.get('b')).toBe('https://media.test/b-first.mp3');
  });

  it.each([404, 500, 204])('on status %i logs nothing more and plays nothing', async (status) => {
    MyPlayer.playLetter('a');
    requests[0]!.answer.resolve(answer(status, letters('1')));
    await settle();
    expect(events).toEqual(['log a']);
    expect(MyPlayer.letterMap.size).toBe(0);
    MyPlayer.playLetter('b');
    expect(requests).toHaveLength(2);
  });

  it.each<[string, (reply: Deferred<Answer>) => void, RegExp]>([
    ['a transport failure', (r) => r.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['a body that is not JSON', (r) => r.resolve(answer(200, '<html>')), /unexpected character/],
    ['an array', (r) => r.resolve(answer(200, '["a"]')), /expected an object, found array/],
    ['an empty object', (r) => r.resolve(answer(200, '{}')), /no sound for "a"/],
  ])('reports %s, leaves the table empty and loads again next time', async (_, reply, message) => {
    MyPlayer.playLetter('a');
    reply(requests[0]!.answer);
    await settle();
    expect(events).toHaveLength(2);
    expect(events[1]).toMatch(message);
    expect(MyPlayer.letterMap.size).toBe(0);

    MyPlayer.playLetter('b');
    requests[1]!.answer.resolve(answer(200, letters('2')));
    await settle();
    expect(events.at(-1)).toBe('play https://media.test/b-2.mp3');
  });
});

describe('playWord', () => {
  // Joined as text: the URL is formed, and escaped, by the content request.
  it.each(['banana', 'ice cream', 'café'])('asks for %j as it is written', (word) => {
    MyPlayer.playWord(word);
    expect(requests.map((r) => r.path)).toEqual([`index/getci?fdev=1&ci=${word}`]);
  });

  it('logs the body, then the URL, then plays it; and asks again every time', async () => {
    const body = '{"url": "https://media.test/words/banana.mp3", "word": "banana"}';
    MyPlayer.playWord('banana');
    requests[0]!.answer.resolve(answer(200, body));
    await settle();
    expect(events).toEqual([
      `log ${body}`,
      'log https://media.test/words/banana.mp3',
      'play https://media.test/words/banana.mp3',
    ]);
    MyPlayer.playWord('banana');
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['no url', '{"word": "banana"}', /no sound for "url"/],
    ['a url that is not a string', '{"url": 3.5}', /real number, not a string/],
    ['a top level that is not an object', '["url"]', /expected an object, found array/],
  ])('reports an answer with %s after logging its body', async (_, body, message) => {
    MyPlayer.playWord('banana');
    requests[0]!.answer.resolve(answer(200, body));
    await settle();
    expect(events).toHaveLength(2);
    expect(events[0]).toBe(`log ${body}`);
    expect(events[1]).toMatch(message);
  });

  it('on a status other than 200 logs nothing and plays nothing', async () => {
    MyPlayer.playWord('banana');
    requests[0]!.answer.resolve(answer(404, '{"url": "https://media.test/words/banana.mp3"}'));
    await settle();
    expect(events).toEqual([]);
  });
});

describe('a touch whose sound cannot be had', () => {
  type Touch = [name: string, touch: () => void, settleIt: () => void, unplayable: boolean];
  const reply = (status: number, body: string) => () =>
    requests.at(-1)!.answer.resolve(answer(status, body));
  const cut = () => () => requests.at(-1)!.answer.reject(new TypeError('Failed to fetch'));
  const readAs = (text: string) => () => reads.at(-1)!.text.resolve(text);
  const unreadable = () => reads.at(-1)!.text.reject(new Error('no file'));
  it.each<Touch>([
    ['a word answered', () => MyPlayer.playWord('see'), reply(200, '{"url": "u"}'), false],
    ['a word with no connection', () => MyPlayer.playWord('see'), cut(), true],
    ['a word refused', () => MyPlayer.playWord('see'), reply(404, '{}'), true],
    ['a word answered without a url', () => MyPlayer.playWord('see'), reply(200, '{}'), true],
    ['a letter answered', () => MyPlayer.playLetter('a'), reply(200, '{"a": "u"}'), false],
    ['a letter with no connection', () => MyPlayer.playLetter('a'), cut(), true],
    ['a letter refused', () => MyPlayer.playLetter('a'), reply(500, ''), true],
    ['a symbol in its table', () => MyPlayer.playSymbol('/p/'), readAs(symbolTable), false],
    ['a symbol not in it', () => MyPlayer.playSymbol('/ʌ/'), readAs(symbolTable), true],
    ['a symbol whose table is unreadable', () => MyPlayer.playSymbol('/p/'), unreadable, true],
  ])('%s: told %s', async (_, touch, settleIt, unplayable) => {
    touch();
    settleIt();
    await settle();
    expect(unavailable).toBe(unplayable ? 1 : 0);
    expect(events.some((e) => e.startsWith('play '))).toBe(!unplayable);
  });
});
