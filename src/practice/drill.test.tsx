/*
 * Drives the listening drill from its pairs request to its stored totals, with the real component,
 * state and player wrapper running over fakes for the transport, the audio player, the log and the
 * preferences store. Each fake writes what it is asked to do into the shared `events` list, so a
 * test can check order as well as content. `beforeEach` installs new fakes and sets the clock to
 * zero. A test that needs another reply, store or sound replaces it before it renders, because the
 * drill sends its request and opens the store as it is constructed. The tests of choosing, of
 * stored totals and of the contrast text call the plain functions without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, nextTask } from '../../test/helpers/deferred';
import { MyPlayer } from '../common/myplayer';
import { setAudioPlayerFactory, type AudioPlayer, type AudioState } from '../platform/audio';
import { setTransport, type RawAnswer } from '../platform/http';
import { setLogSink } from '../platform/log';
import { retryText } from '../platform/pending';
import { setPreferencesOpener, type PreferencesStore } from '../platform/preferences';
import { Drill } from './drill';
import {
  chooseQuestion,
  contrastText,
  fetchPairs,
  PairsType,
  readScore,
  totalKey,
  type RandomSource,
} from './drillState';

const content = 'https://content.test/api/qorvan/';
const media = 'https://media.test/media/words/';
/**
 * Waits inside `act`, so the state changes made by promises that settle meanwhile are rendered
 * before the test looks at the page.
 */
const flush = () => act(nextTask);

const word = (w: string, ipa: string) => ({ word: w, ipa, mp3: `${media}${w}.mp3` });
const pair = (contrast: string, a: [string, string], b: [string, string]) => ({
  contrast,
  a: word(...a),
  b: word(...b),
});
/** The pairs of /ʃ/: two contrasts, with "ship" in both. */
const shPairs = {
  symbol: '/ʃ/',
  pairs: [
    pair('/s/–/ʃ/', ['sip', '/sɪp/'], ['ship', '/ʃɪp/']),
    pair('/s/–/ʃ/', ['see', '/siː/'], ['she', '/ʃiː/']),
    pair('/tʃ/–/ʃ/', ['chip', '/tʃɪp/'], ['ship', '/ʃɪp/']),
  ],
};
const sound = (w: string) => `play ${media}${w}.mp3`;

const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const answer = (status: number, body: string): RawAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  bytes: utf8(body),
});

// One ordered record of requests, sounds, log lines and preference writes.
let events: string[];
/**
 * The transport looks this variable up at each request, so a test can give one answer to the first
 * attempt and another to the retry.
 */
let reply: () => Promise<RawAnswer>;
let audio: FakeAudio;

class FakeAudio implements AudioPlayer {
  state: AudioState = 'stopped';
  private readonly ends = new Set<() => void>();
  /**
   * Records no event and calls no end listener: a sound that is stopped has not ended by itself,
   * and a queue must not move on because of it.
   */
  stop() {
    this.state = 'stopped';
    return Promise.resolve();
  }
  play(url: string) {
    events.push(`play ${url}`);
    this.state = 'playing';
    return Promise.resolve();
  }
  onEnd(listener: () => void) {
    this.ends.add(listener);
    return () => void this.ends.delete(listener);
  }
  /** The sound now playing ends by itself. */
  end() {
    // The state changes before the listeners run, so a listener that reads it, or that starts the
    // next sound and sets it to playing, is not overwritten afterwards.
    this.state = 'completed';
    for (const listener of this.ends) listener();
  }
}

/** A store in memory, as the platform keeps it: text under each key. */
function memoryStore(initial: Record<string, string> = {}) {
  // `values` is handed back beside the store so that a test can read what was written. Writes
  // leave an event and reads do not, so lists of events show only changes to the store.
  const values = new Map(Object.entries(initial));
  const store: PreferencesStore = {
    getBool: () => null,
    setBool: () => Promise.resolve(true),
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      events.push(`store ${key} ${value}`);
      values.set(key, value);
      return true;
    },
  };
  return { store, values };
}

beforeEach(() => {
  events = [];
  MyPlayer.resetForTests();
  audio = new FakeAudio();
  // The factory reads `audio` when it is called, so it hands out the fake made for the current
  // test.
  setAudioPlayerFactory(() => audio);
  setLogSink((text) => events.push(`log ${text}`));
  reply = () => Promise.resolve(answer(200, JSON.stringify(shPairs)));
  setTransport((url) => {
    events.push(`GET ${url.href}`);
    return reply();
  });
  // One store serves the whole test, so two drills rendered in the same test share what is
  // written. The opener alone is replaced when a test needs starting values or a failure.
  const { store } = memoryStore();
  setPreferencesOpener(() => Promise.resolve(store));
  // `clock` is declared further down; that works because this callback runs only after the whole
  // module has been evaluated.
  clock = 0;
  // `choose` takes its time from `performance.now()` by default, so with this mock the tests
  // decide exactly how far apart two touches are.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(() => vi.restoreAllMocks());

/** A random source that gives these numbers in turn. */
const script =
  (...numbers: number[]): RandomSource =>
  () =>
    numbers.shift() ?? 0;

/**
 * `getByRole` throws unless exactly one region matches, so this helper and those built on it
 * cannot be used once a second drill is on the page.
 */
const section = () => screen.getByRole('region', { name: '辨音练习' });
/**
 * The name is matched whole against the accessible name. A choice is found by its word alone,
 * because its transcription is hidden from that name although it is part of the text content.
 */
const button = (name: string) => within(section()).getByRole('button', { name });
/** The page's clock, which each touch moves on by a second unless told otherwise. */
let clock = 0;
const press = async (name: string, after = 1000) => {
  // The clock moves before the click, since the click handler reads it. The default of 1000 ms is
  // well over `bounceMs`, so ordinary presses never count as a bounce. The async `act` also lets
  // promise callbacks run, such as the one that marks a word as heard, before the next press.
  clock += after;
  await act(async () => {
    fireEvent.click(button(name));
  });
};
/** The status's lines, "答对了 刚才播放的是 ship", or "" before an answer. */
const feedback = () =>
  [...within(section()).getByRole('status').querySelectorAll('p')]
    .map((p) => p.textContent)
    .join(' ');
const scores = () =>
  [...section().querySelectorAll('.drill-score, .drill-total')].map((p) => p.textContent);

/**
 * Any special store, reply or audio must be in place before this call. The list is emptied after
 * loading, so the request is not among the events a test sees.
 */
async function openDrill(random: RandomSource = script(0)) {
  render(<Drill symbol="/ʃ/" random={random} />);
  await flush();
  events = [];
}

describe('the pairs request', () => {
  it('asks for the symbol as the detail page does, percent-encoded by the URL parse', async () => {
    const pending = fetchPairs('/tʃ/');
    await pending.settled;
    // The slashes and the "t" stay as they are in a query, while "ʃ" (U+0283) becomes its two
    // UTF-8 bytes, CA and 83.
    expect(events[0]).toBe(`GET ${content}index/pairs?fdev=1&symbol=/t%CA%83/`);
    expect(pending.state.status).toBe('done');
  });

  // The rows fail at different stages, from the status check in `fetchPairs` down to one missing
  // field of one word. All must end in the same view, and only the logged reason tells them apart,
  // so each row carries a pattern for it.
  it.each<[string, () => RawAnswer, RegExp]>([
    ['a refusal', () => answer(404, '{"error":"unknown_symbol"}'), /answered 404/],
    ['a body that is not JSON', () => answer(200, '{"pairs": ['), /position/],
    [
      'a body that is not the UTF-8 it says it is',
      () => ({ ...answer(200, ''), bytes: new Uint8Array([0x7b, 0xff, 0x7d]).buffer }),
      /not valid/,
    ],
    ['a top level of the wrong kind', () => answer(200, '[]'), /top level/],
    [
      'a word without its sound',
      () =>
        answer(
          200,
          JSON.stringify({
            symbol: '/ʃ/',
            pairs: [{ ...shPairs.pairs[0], a: { word: 'sip', ipa: '/sɪp/' } }],
          }),
        ),
      /PairWordType "mp3"/,
    ],
  ])(
    'fails on %s: its heading and the retry line, with one log line why',
    async (_, given, why) => {
      reply = () => Promise.resolve(given());
      const { container } = render(<Drill symbol="/ʃ/" />);
      await flush();
      expect(container.textContent).toBe('辨音练习' + retryText);
      const logged = events.filter((e) => e.startsWith('log '));
      expect(logged).toEqual([expect.stringMatching(/^log listening drill not shown: /)]);
      expect(logged[0]).toMatch(why);
    },
  );

  // An empty list is a successful answer, so the state is "done" and the subscriber's failure
  // branch, which logs, is not entered. `Drill` then returns null because there are no pairs.
  it('shows no section, and logs nothing, for a symbol without pairs', async () => {
    reply = () => Promise.resolve(answer(200, JSON.stringify({ symbol: '/h/', pairs: [] })));
    const { container } = render(<Drill symbol="/h/" />);
    await flush();
    expect(container.childNodes).toHaveLength(0);
    expect(events.filter((e) => e.startsWith('log '))).toEqual([]);
  });

  it('shows nothing while the answer is on its way', async () => {
    const late = deferred<RawAnswer>();
    reply = () => late.promise;
    const { container } = render(<Drill symbol="/ʃ/" />);
    await flush();
    expect(container.childNodes).toHaveLength(0);
  });

  // The retry runs the same `Pending` in the same `_Drill`, whose subscriber is called for every
  // attempt. The totals are read when an attempt is done, so the stored 2/3 appears although the
  // store was opened before the first failure.
  it('a request that cannot be sent fails the same way; the retry line asks again', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    const { store } = memoryStore({ [totalKey('/s/–/ʃ/')]: '2/3' });
    setPreferencesOpener(() => Promise.resolve(store));
    const { container } = render(<Drill symbol="/ʃ/" />);
    await flush();
    expect(container.textContent).toBe('辨音练习' + retryText);
    expect(events.at(-1)).toBe('log listening drill not shown: Failed to fetch');

    const late = deferred<RawAnswer>();
    reply = () => late.promise;
    fireEvent.click(screen.getByRole('button', { name: retryText }));
    await flush();
    // The heading stays while the request is out; the line comes back only if it fails.
    expect(container.textContent).toBe('辨音练习');
    late.resolve(answer(200, JSON.stringify(shPairs)));
    await flush();
    expect(within(section()).getByRole('button', { name: '播放' })).toBeTruthy();
    // The totals are read once the pairs are there, as on a first load.
    expect(section().querySelector('.drill-total')!.textContent).toBe('/s/ 和 /ʃ/ 累计 2/3');
  });
});

describe('choosing the word to play', () => {
  const pairs = PairsType.fromJson(JSON.parse(JSON.stringify(shPairs))).pairs;
  // The pool in the order `chooseQuestion` builds it: side a, then side b, of each pair. "ship"
  // stands at indexes 1 and 5, so without a last word a number r picks index floor(r × 6).
  const words = ['sip', 'ship', 'see', 'she', 'chip', 'ship'];
  const chosen = (last: string | null, random: number) => {
    const q = chooseQuestion(pairs, last, () => random);
    return q && `${q.pair.contrast} ${q.pair[q.side].word} (${q.side})`;
  };

  // With no last word, 0.999 × 6 = 5.994 gives index 5. After "ship" four entries are left (sip,
  // see, she, chip), and 0.99 × 4 = 3.96 gives index 3, "chip". A source of 1 gives 6, which is
  // held to 5; -3 gives -18, which is raised to 0; NaN becomes 0.
  it.each<[string | null, number, string]>([
    [null, 0, '/s/–/ʃ/ sip (a)'],
    [null, 0.999, '/tʃ/–/ʃ/ ship (b)'],
    // "ship" is in two pairs: after it, neither of them offers it again.
    ['ship', 0, '/s/–/ʃ/ sip (a)'],
    ['ship', 0.99, '/tʃ/–/ʃ/ chip (a)'],
    ['sip', 0, '/s/–/ʃ/ ship (b)'],
    // A source outside [0, 1) still picks a word.
    [null, 1, '/tʃ/–/ʃ/ ship (b)'],
    [null, -3, '/s/–/ʃ/ sip (a)'],
    [null, Number.NaN, '/s/–/ʃ/ sip (a)'],
  ])('after %s, with %d, plays %s', (last, random, expected) => {
    expect(chosen(last, random)).toBe(expected);
  });

  it('never plays the same word twice in a row, whatever the source gives', () => {
    // The numbers reach below 0 and above 1 on purpose, to cover the clamping as well. The result
    // is never null here because the pool is not empty, and other words are always left once the
    // last one is taken out.
    fc.assert(
      fc.property(fc.array(fc.double({ min: -1, max: 2 }), { minLength: 1 }), (numbers) => {
        let last: string | null = null;
        for (const n of numbers) {
          const q = chooseQuestion(pairs, last, () => n)!;
          const next: string = q.pair[q.side].word;
          expect(next).not.toBe(last);
          expect(words).toContain(next);
          last = next;
        }
      }),
    );
  });
});

describe('a stored total', () => {
  // A value counts only if the whole text is digits, a slash and digits, and right is not more
  // than asked. "6/5" has the right form but fails the second rule; "-1/5" and " 3/5" fail the
  // first. Whatever is refused reads as 0/0, so counting starts afresh instead of failing.
  it.each<[string | null, [number, number]]>([
    ['3/5', [3, 5]],
    ['0/0', [0, 0]],
    ['5/5', [5, 5]],
    ['6/5', [0, 0]],
    ['-1/5', [0, 0]],
    ['3/', [0, 0]],
    ['three/five', [0, 0]],
    [' 3/5', [0, 0]],
    [null, [0, 0]],
  ])('%j reads as %j', (text, [right, asked]) => {
    expect(readScore(text)).toEqual({ right, asked });
  });
});

describe('the drill', () => {
  it('shows its heading, the contrasts and the buttons in order, and plays nothing by itself', async () => {
    await openDrill();
    expect(within(section()).getByRole('heading', { level: 2 }).textContent).toBe('辨音练习');
    expect(section().querySelector('.drill-contrasts')!.textContent).toBe(
      '/s/ 和 /ʃ/，/tʃ/ 和 /ʃ/',
    );
    expect(
      within(section())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['播放']);
    // A contrast not asked yet has no total to show.
    expect(scores()).toEqual(['本次 0/0']);
    expect(events).toEqual([]);
  });

  it('plays a word and offers its pair, each button named by its word in English', async () => {
    await openDrill(script(0.3));
    await press('播放');
    // 0.3 of the six words: the second, "ship" of sip/ship.
    expect(events).toEqual([sound('ship')]);
    // Comparing the whole list fixes the order and also shows that "下一题" is not offered before an
    // answer.
    const buttons = within(section()).getAllByRole('button');
    expect(buttons).toEqual(
      ['再听一次', 'sip', 'ship'].map((name) => within(section()).getByRole('button', { name })),
    );
    expect(buttons[1]!.getAttribute('lang')).toBe('en');
    expect(buttons[1]!.textContent).toBe('sip/sɪp/');
    expect(feedback()).toBe('');
  });

  it('a right answer turns the word green, says so, counts it and keeps the total', async () => {
    const { store, values } = memoryStore();
    setPreferencesOpener(() => Promise.resolve(store));
    await openDrill(script(0.3));
    await press('播放');
    await press('ship');
    // The write is queued on a promise chain, so it has to be given time to run before the store
    // is checked.
    await flush();
    expect(feedback()).toBe('答对了 刚才播放的是 ship');
    expect(button('ship').className).toContain('drill-right');
    expect(button('sip').className).not.toMatch(/drill-(right|wrong)/);
    expect(scores()).toEqual(['本次 1/1', '/s/ 和 /ʃ/ 累计 1/1']);
    expect(values.get(totalKey('/s/–/ʃ/'))).toBe('1/1');
    // A right answer adds a write but no sound, so the one "play" is the question itself.
    expect(events).toEqual([sound('ship'), `store ${totalKey('/s/–/ʃ/')} 1/1`]);
    expect(button('下一题')).toBeTruthy();
  });

  it('a wrong answer turns it red, plays the right word and then the one chosen', async () => {
    await openDrill(script(0.3));
    await press('播放');
    await press('sip');
    expect(feedback()).toBe('答错了 刚才播放的是 ship');
    expect(section().querySelector('.drill-hint')!.textContent).toBe(
      '点两个词可以再听，比较它们的不同。',
    );
    expect(button('sip').className).toContain('drill-wrong');
    expect(button('ship').className).toContain('drill-right');
    expect(scores()[0]).toBe('本次 0/1');
    // The first end lets the queue go on from the right word to the chosen one. The second shows
    // that nothing follows: three sounds in all, the first being the question.
    act(() => audio.end());
    act(() => audio.end());
    expect(events.filter((e) => e.startsWith('play'))).toEqual([
      sound('ship'),
      sound('ship'),
      sound('sip'),
    ]);
  });

  it('counts only the first answer; after it a word plays when touched', async () => {
    await openDrill(script(0.3));
    await press('播放');
    await press('ship');
    await press('sip');
    await press('ship');
    expect(feedback()).toBe('答对了 刚才播放的是 ship');
    expect(scores()[0]).toBe('本次 1/1');
    // Four presses give three sounds: the right answer itself is silent, and the last "ship" is a
    // touch for comparing, not part of the answer.
    expect(events.filter((e) => e.startsWith('play'))).toEqual([
      sound('ship'),
      sound('sip'),
      sound('ship'),
    ]);
  });

  it('"再听一次" replays the word at any time; "下一题" plays another, never the same', async () => {
    // 0.3 picks "ship"; the next 0 would pick "sip" of the five words left.
    await openDrill(script(0.3, 0));
    await press('播放');
    await press('再听一次');
    await press('sip');
    await press('再听一次');
    events = [];
    // Both entries for "ship" are out of the draw, so 0 takes the first of the rest, "sip". The
    // list was emptied just before, so only the sound of this press is in it.
    await press('下一题');
    expect(events).toEqual([sound('sip')]);
    expect(feedback()).toBe('');
    expect(within(section()).queryByRole('button', { name: '下一题' })).toBeNull();
    // Focus goes on to the first word, not to the page.
    expect(document.activeElement).toBe(button('sip'));
    await press('再听一次');
    expect(events).toEqual([sound('sip'), sound('sip')]);
  });

  it('adds to the totals stored on the device, and reads them on the next visit', async () => {
    const { store, values } = memoryStore({ [totalKey('/tʃ/–/ʃ/')]: '3/5' });
    setPreferencesOpener(() => Promise.resolve(store));
    // 0.9 × 6 = 5.4 gives index 5, the "ship" of chip/ship. Choosing "chip" is therefore wrong,
    // and the stored 3/5 becomes 3/6.
    await openDrill(script(0.9));
    expect(scores()).toEqual(['本次 0/0', '/tʃ/ 和 /ʃ/ 累计 3/5']);
    await press('播放');
    await press('chip');
    await flush();
    expect(values.get(totalKey('/tʃ/–/ʃ/'))).toBe('3/6');

    render(<Drill symbol="/ʃ/" />);
    await flush();
    const second = screen.getAllByRole('region', { name: '辨音练习' })[1]!;
    expect(second.querySelector('.drill-total:last-child')!.textContent).toBe(
      '/tʃ/ 和 /ʃ/ 累计 3/6',
    );
  });

  // Until the store is there, `save` returns without writing and the answer is kept in the visit's
  // own map. Once it opens, `readTotals` adds the two, 10/20 and 1/1 to 11/21, and saves every
  // contrast answered so far. The score of this visit stays 1/1.
  it('adds answers given before the store has opened to what it holds', async () => {
    const opening = deferred<PreferencesStore>();
    setPreferencesOpener(() => opening.promise);
    await openDrill(script(0.3));
    await press('播放');
    await press('ship');
    expect(scores()).toEqual(['本次 1/1', '/s/ 和 /ʃ/ 累计 1/1']);
    const { store, values } = memoryStore({ [totalKey('/s/–/ʃ/')]: '10/20' });
    opening.resolve(store);
    await flush();
    expect(scores()).toEqual(['本次 1/1', '/s/ 和 /ʃ/ 累计 11/21']);
    expect(values.get(totalKey('/s/–/ʃ/'))).toBe('11/21');
  });

  // The failures are caught at three places: a rejected opening becomes a null store, a failed
  // read is caught in `readTotals`, and the `try` around the awaited write catches both a
  // rejection and a direct throw. The visit's own counts are shown in every case.
  it.each<[string, () => Promise<PreferencesStore>]>([
    ['cannot be opened', () => Promise.reject(new Error('no plug-in'))],
    [
      'cannot be read',
      async () => ({
        ...memoryStore().store,
        getString: () => {
          throw new Error('corrupt');
        },
      }),
    ],
    [
      'cannot be written',
      async () => ({ ...memoryStore().store, setString: () => Promise.reject(new Error('full')) }),
    ],
    [
      'throws on a write',
      async () => ({
        ...memoryStore().store,
        setString: () => {
          throw new Error('full');
        },
      }),
    ],
  ])('works on when the store %s, and shows no error', async (_, opener) => {
    setPreferencesOpener(opener);
    await openDrill(script(0.3, 0));
    await press('播放');
    await press('ship');
    await flush();
    expect(feedback()).toBe('答对了 刚才播放的是 ship');
    expect(scores()).toEqual(['本次 1/1', '/s/ 和 /ʃ/ 累计 1/1']);
    await press('下一题');
    await press('ship');
    await flush();
    expect(feedback()).toBe('答错了 刚才播放的是 sip');
    // The feedback "答错了" is on the page at this point, and the pattern is chosen so that it does
    // not match it.
    expect(section().textContent).not.toMatch(/error|失败|错误/);
  });

  it('does not write to a store it could not read, so what it holds is not lost', async () => {
    const { store } = memoryStore({ [totalKey('/s/–/ʃ/')]: '40/50' });
    // `readTotals` keeps the store for writing only after all reads have succeeded. This throw
    // comes before that, so `save` finds no store and the 40/50 is not replaced by 1/1.
    store.getString = () => {
      throw new Error('corrupt');
    };
    setPreferencesOpener(() => Promise.resolve(store));
    await openDrill(script(0.3));
    await press('播放');
    await press('ship');
    await flush();
    expect(events.filter((e) => e.startsWith('store'))).toEqual([]);
  });

  it('a word whose sound fails is logged, and the drill goes on', async () => {
    // This replaces the method on the current instance only. The next test gets a new `FakeAudio`,
    // so nothing has to be put back.
    audio.play = (url) => {
      events.push(`play ${url}`);
      return Promise.reject(new Error('no sound device'));
    };
    await openDrill(script(0.3));
    await press('播放');
    await flush();
    expect(events).toContain('log error: no sound device');
    await press('再听一次');
    expect(section().textContent).not.toMatch(/error|失败|错误/);
  });

  it('takes no answer before the word has begun to play, and takes one once it has', async () => {
    // Holds the start of the sound back: `play` swaps in a function that resolves its promise, and
    // the test calls it when the word is to begin.
    let started = () => {};
    audio.play = (url) => {
      events.push(`play ${url}`);
      return new Promise<void>((resolve) => {
        started = () => {
          audio.state = 'playing';
          resolve();
        };
      });
    };
    await openDrill(script(0.3));
    await press('播放');
    // `aria-disabled` does not stop clicks, unlike `disabled`, so the press below does reach
    // `choose`, which ignores it because the question is not marked as heard.
    expect(button('sip').getAttribute('aria-disabled')).toBe('true');
    await press('sip');
    expect(feedback()).toBe('');
    expect(scores()).toEqual(['本次 0/0']);
    await act(async () => started());
    expect(button('sip').getAttribute('aria-disabled')).toBeNull();
    await press('sip');
    expect(feedback()).toBe('答错了 刚才播放的是 ship');
    expect(scores()[0]).toBe('本次 0/1');
  });

  // A touch is a bounce when less than `bounceMs` has passed, so 299 is dropped and 300 counts.
  // The first two sounds are the question and the right word after the wrong answer; the third is
  // "sip" played for comparing, which leaves the score as it was.
  it.each<[number, string[]]>([
    // A bounce on the wrong word would cut the right one off as it begins.
    [120, [sound('ship'), sound('ship')]],
    [299, [sound('ship'), sound('ship')]],
    [300, [sound('ship'), sound('ship'), sound('sip')]],
  ])('a second touch %i ms after the answer plays %j in all', async (after, plays) => {
    await openDrill(script(0.3));
    await press('播放');
    await press('sip');
    await press('sip', after);
    expect(events.filter((e) => e.startsWith('play'))).toEqual(plays);
    expect(scores()[0]).toBe('本次 0/1');
  });
});

describe('a contrast as the drill writes it', () => {
  // The text is split at the en dash. In the second row the part after it is the sign for an
  // absent sound, so the first symbol is repeated behind "没有".
  it.each([
    ['/iː/–/ɪ/', '/iː/ 和 /ɪ/'],
    ['/h/–∅', '/h/ 和 没有 /h/'],
  ])('%s reads "%s"', (contrast, text) => {
    expect(contrastText(contrast)).toBe(text);
  });
});
