import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, nextTask } from '../test/helpers/deferred';
import { FormatError, TypeMismatchError } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import {
  _Fyjq,
  _FyjqDetail,
  argbColor,
  fetchFyjq,
  fetchFyjqDetail,
  Fyjq,
  FyjqDetail,
  JqSection,
  loadFyjqName,
  loadJqyj,
} from './fyjq';
import { setAssetReader } from './platform/assetBundle';
import { setTransport, type RawAnswer } from './platform/http';
import { JsonSyntaxError } from './platform/json';
import { setLogSink } from './platform/log';
import { pageStack } from './platform/navigator';
import { retryText, type Pending } from './platform/pending';
import { setVideoPlayerFactory, VideoPlayer } from './platform/video';

/**
 * The path part of this prefix, `/api/qorvan/`, is what the fake transport strips to get the keys
 * of `server`; the two have to change together.
 */
const content = 'https://content.test/api/qorvan/';
const videoUrl = 'https://media.test/media/sbtl/e-sound.mp4?fdev=1';
const chaptersUrl = 'https://media.test/media/sbtl/e-sound.chapters.json';

/**
 * Used bare where nothing is rendered. With a view on screen use `flush`, whose `act` lets React
 * apply the resulting updates before the assertions run.
 */
const settle = nextTask;
/** Delivers whatever was resolved and lets the views draw it. */
const flush = () => act(settle);

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const json = (value: unknown) => JSON.stringify(value);

/**
 * Text is encoded as UTF-8, while an ArrayBuffer passes through untouched. That second way lets a
 * case send bytes that no string could produce, such as a lone 0xff.
 */
function answer(status: number, body: string | ArrayBuffer): RawAnswer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    bytes: typeof body === 'string' ? bytes(body) : body,
  };
}

/** How the fake server answers one path, or the fake bundle one file. */
type Reply<T> = T | Error | 'never';

// One ordered record of requests, file reads, log lines and video calls.
let events: string[];
/**
 * Keyed by the path after the API prefix, without the query, for example `index/detail`. One entry
 * therefore answers for every symbol; the symbol that was asked for shows up only in `events`.
 */
let server: Map<string, Reply<RawAnswer>>;
/**
 * Keyed by the whole asset path, for example `assets/Jqyb.json`.
 */
let files: Map<string, Reply<string>>;
/**
 * In order of creation, so `players[0]` belongs to the first detail page of a test and
 * `players[1]` to a page opened from it.
 */
let players: FakeVideo[];

/**
 * A path without an entry rejects instead of hanging, so a forgotten reply behaves like a failed
 * load. 'never' returns a promise whose resolver is dropped, which keeps the load pending for the
 * whole test; an Error becomes a rejection with that same object.
 */
function reply<T>(value: Reply<T> | undefined, what: string): Promise<T> {
  if (value === undefined) return Promise.reject(new Error(`nothing at ${what}`));
  if (value === 'never') return deferred<T>().promise;
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** A video player that opens nothing; tests set what it reports and announce it as events. */
class FakeVideo extends VideoPlayer {
  /**
   * A square until a test reports something else, which is why the frame's proportion is expected
   * to be 1 before any metadata arrives.
   */
  ratio = 1.0;
  playing = false;
  /**
   * Left pending unless a test settles it, so the pages here are exercised with a video whose
   * `initialize` has not finished.
   */
  readonly opening = deferred<void>();

  override initialize(): Promise<void> {
    events.push('initialize');
    return this.opening.promise;
  }
  override get aspectRatio(): number {
    return this.ratio;
  }
  override get isPlaying(): boolean {
    return this.playing;
  }
  /**
   * Records the call, then behaves like a player that starts at once: `isPlaying` turns true and a
   * `play` event fires before this method returns.
   */
  override play(): void {
    events.push('play');
    this.report({ playing: true }, 'play');
  }
  override pause(): void {
    events.push('pause');
    this.report({ playing: false }, 'pause');
  }
  /**
   * Leaves a single record holding the position, not an additional 'play', so a test can tell a
   * chapter start from a touch on the play button. Its report to listeners is the same as that of
   * `play`.
   */
  override playFrom(seconds: number): void {
    events.push(`play from ${seconds}`);
    this.report({ playing: true }, 'play');
  }
  override dispose(): void {
    events.push('dispose');
  }
  /** Changes what the player reports and fires the media event that goes with it. */
  report(change: { ratio?: number; playing?: boolean }, event: string): void {
    // `??` keeps the old value only when a field is left out. With `||`, a report of `playing:
    // false` would be ignored and the player could not be shown as stopped.
    this.ratio = change.ratio ?? this.ratio;
    this.playing = change.playing ?? this.playing;
    // Dispatched last because listeners run synchronously inside this call and may read
    // `aspectRatio` or `isPlaying`; fired earlier, it would show them the old values.
    this.element.dispatchEvent(new Event(event));
  }
}

// The fakes below refer to the variables, not to the objects assigned here, so a test may also
// assign a new `events` array halfway through and later calls land in the new one.
beforeEach(() => {
  events = [];
  server = new Map();
  files = new Map();
  players = [];
  // The `log ` prefix keeps log lines apart from requests and player calls; the cases that expect
  // a quiet failure filter on it.
  setLogSink((text) => events.push(`log ${text}`));
  setTransport((url) => {
    events.push(`GET ${url.href}`);
    // `pathname` leaves the query out of the key. The chapter file's address lacks the API prefix,
    // so its key stays `/media/sbtl/e-sound.chapters.json`; no test registers that key, and the
    // request rejects unless a test installs its own transport.
    return reply(server.get(url.pathname.replace('/api/qorvan/', '')), url.href);
  });
  setAssetReader((path) => {
    events.push(`read ${path}`);
    return reply(files.get(path), path);
  });
  setVideoPlayerFactory((url) => {
    events.push(`video ${url}`);
    const player = new FakeVideo(url);
    // Kept so that a test can reach the player that the page created for itself and make it report
    // events.
    players.push(player);
    return player;
  });
});

// Not among the seams the shared setup resets.
afterEach(() => setVideoPlayerFactory(null));

const tipEntry = (id: number, symbol: string, text: string) => ({
  id,
  content: text,
  mp4: 'sbtl/e-sound.mp4',
  type: 'x',
  symbol,
});

/**
 * The second section has no entries, which shows that a section's heading is drawn even when no
 * rows follow it.
 */
const tips = {
  table: [
    {
      type: '长元音',
      lists: [tipEntry(1, '/iː/', '舌尖抵住下齿。'), tipEntry(2, '/ɜː/', '双唇扁平。')],
    },
    { type: '空组', lists: [] },
  ],
};

const detail = (title: string) => ({ title, data: { content: '第一行\n第二行', mp4: 'a.mp4' } });

/**
 * Holds an empty list at each level below the top: a group without symbols, and a name without
 * groups. Both must still be drawn with their labels.
 */
const chooser = [
  {
    name: '元音',
    section_list: [
      { section_name: '单元音', symbol_list: ['/iː/', '/ɜː/', '/p/'] },
      { section_name: '无', symbol_list: [] },
    ],
  },
  { name: '空', section_list: [] },
];

/**
 * Each part of the first section is one branch of the drawing. A `text` part without content
 * becomes an empty paragraph. `Text` with a capital is not `text`, so it is drawn as a word grid
 * and its content is ignored. A missing pretext leaves an empty first cell, and an empty word list
 * drops even the pretext that was given.
 */
const syllables = [
  {
    title: '一、音节',
    section_list: [
      { type: 'text', content: '音节是读音的基本单位。' },
      { type: 'text' },
      { type: 'word', pretext: '单音节词：', wordlist: ['cat', 'ba-na-na', '---', 'dog'] },
      { type: 'word', wordlist: ['tree'] },
      { type: 'Text', pretext: '大写：', wordlist: ['sun'], content: 'not shown' },
      { type: 'word', pretext: '不显示', wordlist: [] },
    ],
  },
  { title: '二、空', section_list: [] },
];

/**
 * Either success, or the expected error class with an optional message. The message is left out
 * where only the kind of error matters, for instance when the platform words it.
 */
type Outcome = 'done' | [new (message: string) => Error, string?];

/** Whether the load succeeded, or failed with an error of the given kind (and message). */
async function expectOutcome(pending: Pending<unknown>, expected: Outcome): Promise<void> {
  // Awaited for failing loads too, so `settled` has to resolve whichever way the load ends;
  // success or failure is then read from `state`.
  await pending.settled;
  const state = pending.state;
  if (expected === 'done') {
    expect(state.status).toBe('done');
    return;
  }
  // Thrown by hand rather than asserted because the throw also narrows the type, which is what
  // makes `state.error` readable below. A load that succeeded by mistake is reported with its
  // actual status.
  if (state.status !== 'failed') throw new Error(`expected a failure, the load is ${state.status}`);
  const [kind, message] = expected;
  // `toBeInstanceOf` also accepts subclasses, so a row that names a general class such as Error
  // relies on its message to be precise.
  expect(state.error).toBeInstanceOf(kind);
  if (message !== undefined) expect((state.error as Error).message).toBe(message);
}

describe('the content requests', () => {
  // What the transport can do wrong, for either request; each row's decode failure is its own.
  const failures = (decodeError: [string, Outcome]): [string, Reply<RawAnswer>, Outcome][] => [
    ['status 404', answer(404, '{}'), [FormatError, 'Failed to load album2']],
    ['status 201 with a good body', answer(201, '{}'), [FormatError, 'Failed to load album2']],
    ['no connection', new TypeError('Failed to fetch'), [TypeError]],
    ['bad JSON', answer(200, '{"table": ['), [JsonSyntaxError]],
    [
      'a body that is not UTF-8',
      answer(200, new Uint8Array([0x7b, 0xff, 0x7d]).buffer),
      [TypeError],
    ],
    ['an array at the top', answer(200, '[]'), [TypeMismatchError]],
    ['a decode error', answer(200, decodeError[0]), decodeError[1]],
  ];

  describe.each([
    {
      loader: 'fetchFyjq',
      path: 'index/pronunciation',
      // A function, not a started load: this table is built while tests are being collected,
      // before `beforeEach` has installed the fake transport.
      start: (): Pending<unknown> => fetchFyjq(),
      url: `${content}index/pronunciation?fdev=1`,
      good: json(tips),
      failures: failures([
        json({ table: [{ type: 'a', lists: [{ ...tipEntry(1, '/p/', ''), id: 7.5 }] }] }),
        [FormatError, 'Jqlist json error'],
      ]),
    },
    {
      loader: 'fetchFyjqDetail',
      path: 'index/detail',
      // The expected address below keeps the slashes of `/p/` as they are in the query; the cases
      // further down cover symbols that need encoding.
      start: (): Pending<unknown> => fetchFyjqDetail('/p/'),
      url: `${content}index/detail?fdev=1&symbol=/p/`,
      good: json(detail('/p/')),
      failures: failures([json({ title: 't', data: { content: 'c' } }), [TypeMismatchError]]),
    },
  ])('$loader', ({ path, start, url, good, failures }) => {
    it('asks once and decodes a 200 answer', async () => {
      server.set(path, answer(200, good));
      const pending = start();
      await expectOutcome(pending, 'done');
      // Comparing the whole list proves more than the address: there was no second request and no
      // log line.
      expect(events).toEqual([`GET ${url}`]);
    });

    // Both loaders go through the same transport failures. A 201 fails even with a body, so only
    // status 200 counts as an answer, and an error from the transport reaches the caller with its
    // own type.
    it.each(failures)('fails on %s', async (_, given, expected) => {
      server.set(path, given);
      await expectOutcome(start(), expected);
    });
  });

  // The query carries UTF-8 bytes. In `/ɜː/`, ɜ is U+025C and becomes C9 9C, and ː is U+02D0 and
  // becomes CB 90, giving `/%C9%9C%CB%90/`. A space is written as %20, not as a plus sign.
  it.each([
    ['/ɜː/', 'symbol=/%C9%9C%CB%90/'],
    ['/p/', 'symbol=/p/'],
    ['/tʃ/', 'symbol=/t%CA%83/'],
    ['/ɪə/', 'symbol=/%C9%AA%C9%99/'],
    ['a b', 'symbol=a%20b'],
  ])('sends the symbol %s percent-encoded as UTF-8, its slashes kept', async (symbol, query) => {
    // The answer does not matter here. A refusal still settles the load, and by then the address
    // has been recorded.
    server.set('index/detail', answer(404, ''));
    await fetchFyjqDetail(symbol).settled;
    expect(events).toEqual([`GET ${content}index/detail?fdev=1&${query}`]);
  });
});

describe('the packaged file loaders', () => {
  type Loader = 'loadJqyj' | 'loadFyjqName';
  const loaders: Record<Loader, { load: () => Pending<unknown>; path: string }> = {
    loadJqyj: { load: loadJqyj, path: 'assets/yinjiefenlei.json' },
    loadFyjqName: { load: loadFyjqName, path: 'assets/Jqyb.json' },
  };
  // Two sections with no parts are enough for the count, since the number logged is that of
  // top-level sections.
  const twoSections = json([syllables[1], syllables[1]]);

  // The third column lists the log lines expected after the read. `{}` logs nothing because it is
  // not a list and fails before there is anything to count. The two mixed lists differ only in
  // order and give different errors: decoding goes from the front and stops at the first bad
  // element, so `[{}, 1]` reports the malformed section and `[1, {}]` the wrong type.
  it.each<[Loader, string, string[], Outcome]>([
    ['loadJqyj', twoSections, ['log 2'], 'done'],
    ['loadJqyj', '[]', ['log 0'], 'done'],
    ['loadJqyj', '{}', [], [TypeMismatchError]],
    ['loadJqyj', '[{', [], [JsonSyntaxError]],
    // Counted before decoding, so a file that fails still has its count logged.
    ['loadJqyj', '[{}, 1]', ['log 2'], [FormatError, 'JqyjSection json err']],
    ['loadJqyj', '[1, {}]', ['log 2'], [TypeMismatchError]],
    ['loadFyjqName', json(chooser), [], 'done'],
    ['loadFyjqName', '[]', [], 'done'],
    ['loadFyjqName', '{}', [], [TypeMismatchError]],
    ['loadFyjqName', '[null]', [], [TypeMismatchError]],
    ['loadFyjqName', json([{ name: 'x' }]), [], [TypeMismatchError]],
  ])('%s of %s', async (loader, text, log, expected) => {
    const { load, path } = loaders[loader];
    files.set(path, text);
    await expectOutcome(load(), expected);
    // The read has to come first and the count after it; a loader with no count to log must leave
    // the read as the sole entry.
    expect(events).toEqual([`read ${path}`, ...log]);
  });

  it.each<Loader>(['loadJqyj', 'loadFyjqName'])(
    '%s fails quietly when the file cannot be read',
    async (loader) => {
      const { load, path } = loaders[loader];
      files.set(path, new Error('Unable to load asset'));
      // The reader's error arrives with its message unchanged, and the next check shows that
      // nothing was logged about it.
      await expectOutcome(load(), [Error, 'Unable to load asset']);
      expect(events).toEqual([`read ${path}`]);
    },
  );
});

describe('state creation', () => {
  it('_Fyjq registers to stay alive, then sends the request, then reads the file', () => {
    // Replies that stay pending keep the later steps of both loads out of `events`, and let the
    // statuses below be read while the loads are still running.
    server.set('index/pronunciation', 'never');
    files.set('assets/yinjiefenlei.json', 'never');
    const state = new _Fyjq({ register: () => events.push('keep alive') });
    expect(events).toEqual([
      'keep alive',
      `GET ${content}index/pronunciation?fdev=1`,
      'read assets/yinjiefenlei.json',
    ]);
    // Both under way at once.
    expect([state.table.state.status, state.jqyjTable.state.status]).toEqual([
      'pending',
      'pending',
    ]);
  });

  // There is no await before the assertion, so the whole sequence must happen inside the
  // constructor. The drill's pairs and the practice models are not in this list: they are asked
  // for once the page is rendered, as the last case of the file shows.
  it('_FyjqDetail asks for the detail, reads the chooser, creates and opens the video, then asks for its chapters and example words', () => {
    server.set('index/detail', 'never');
    files.set('assets/Jqyb.json', 'never');
    const state = new _FyjqDetail('/ɜː/');
    expect(events).toEqual([
      `GET ${content}index/detail?fdev=1&symbol=/%C9%9C%CB%90/`,
      'read assets/Jqyb.json',
      `video ${videoUrl}`,
      'initialize',
      `GET ${chaptersUrl}`,
      `GET ${content}index/examples?fdev=1&symbol=/%C9%9C%CB%90/`,
    ]);
    // The state has to keep the very player that the factory returned, because the page puts that
    // player's element on screen and disposes of it later.
    expect(state._controller).toBe(players[0]);
  });

  it('_FyjqDetail lets a video that cannot be opened fail quietly', async () => {
    server.set('index/detail', 'never');
    files.set('assets/Jqyb.json', 'never');
    new _FyjqDetail('/p/');
    // An unhandled rejection here fails the run.
    players[0]!.opening.reject(new Error('cannot open video'));
    // Gives the rejection time to surface. If the state had not attached a handler to the promise
    // from `initialize`, the test run would see it as unhandled.
    await settle();
    expect(events.filter((e) => e.startsWith('log'))).toEqual([]);
  });
});

describe('the tips tab', () => {
  // A function rather than a stored element, so that each use looks at the page as it is after the
  // latest redraw.
  const tipsBox = () => screen.getByRole('region', { name: '发音技巧' });
  const syllableBox = () => screen.getByRole('region', { name: '音节分类' });

  it('shows each placeholder until its own load arrives', async () => {
    const table = deferred<RawAnswer>();
    const file = deferred<string>();
    // Replaces the recording fakes for this test, so `events` stays empty here and the test itself
    // decides when each load finishes.
    setTransport(() => table.promise);
    setAssetReader(() => file.promise);
    render(<Fyjq />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('48个国际音标发音技巧');
    expect(tipsBox().textContent).toBe('Loading...');
    expect(syllableBox().textContent).toBe('音节分类222222');

    // The file is answered first although the request was sent first, which shows that neither box
    // waits for the other's load.
    file.resolve(json(syllables));
    await flush();
    expect(tipsBox().textContent).toBe('Loading...');
    expect(within(syllableBox()).getByRole('heading', { name: '一、音节' })).toBeTruthy();

    table.resolve(answer(200, json(tips)));
    await flush();
    expect(within(tipsBox()).queryByText('Loading...')).toBeNull();
    expect(
      within(tipsBox())
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['48个国际音标发音-：长元音', '48个国际音标发音-：空组']);
  });

  // Each row breaks one of the two loads and names a heading that the other must still draw. The
  // request fails by its status, the file by its shape: `{}` is valid JSON but not a list.
  it.each([
    ['the tips request', 'Loading...', '一、音节'],
    ['the syllable file', '222222', '48个国际音标发音-：长元音'],
  ])(
    'keeps the placeholder for good when %s fails; the other box fills',
    async (failing, kept, other) => {
      server.set(
        'index/pronunciation',
        failing === 'the tips request' ? answer(404, '') : answer(200, json(tips)),
      );
      files.set(
        'assets/yinjiefenlei.json',
        failing === 'the syllable file' ? '{}' : json(syllables),
      );
      render(<Fyjq />);
      await flush();
      expect(screen.getByText(kept)).toBeTruthy();
      expect(screen.getByRole('heading', { name: other })).toBeTruthy();
    },
  );

  // A loaded table without sections must leave the box empty. Testing for an empty list in place
  // of the load's status would leave `Loading...` standing.
  it('shows an empty tips box for an empty table', async () => {
    server.set('index/pronunciation', answer(200, json({ table: [] })));
    files.set('assets/yinjiefenlei.json', 'never');
    render(<Fyjq />);
    await flush();
    expect(tipsBox().textContent).toBe('');
  });
});

describe('JqSection', () => {
  // The second entry has spaces around its symbol and no content, to show that the symbol is
  // displayed and played exactly as given and that a row without text keeps its buttons.
  const entries = [
    { symbol: '/iː/', content: '舌尖抵住下齿。' },
    { symbol: ' /ɜː/ ', content: '' },
  ] as const;

  const draw = () =>
    render(<JqSection accentColor={0xff62bb8b} category="长元音" entries={entries} />);

  it('shows its heading in the accent colour and one bordered row per entry', () => {
    const { container } = draw();
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('48个国际音标发音-：长元音');
    // 0xff62bb8b splits into alpha ff, red 62 = 98, green bb = 187 and blue 8b = 139. With an
    // alpha of 1 the style reads back as `rgb(...)`, although `argbColor` itself writes
    // `rgba(...)`.
    expect(heading.style.color).toBe('rgb(98, 187, 139)');
    const rows = [...container.querySelectorAll('.jq-row')];
    // What is shown; a screen reader also hears the symbol before "视频".
    const shown = (row: Element) => {
      // Works on a copy because the hidden spans are removed to get the visible text; removing
      // them from the live row would take nodes away from under React.
      const copy = row.cloneNode(true) as Element;
      copy.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
      return copy.textContent;
    };
    expect(rows.map(shown)).toEqual(['/iː/舌尖抵住下齿。>>视频', ' /ɜː/ >>视频']);
    // The first button of a row is the symbol; the second opens the detail page.
    const symbols = rows.map((row) => within(row as HTMLElement).getAllByRole('button')[0]!);
    expect(symbols.map((b) => b.style.backgroundColor)).toEqual([
      'rgb(98, 187, 139)',
      'rgb(98, 187, 139)',
    ]);
  });

  it('plays the symbol as given when its button is touched', () => {
    const play = vi.spyOn(MyPlayer, 'playSymbol').mockImplementation(() => {});
    const { container } = draw();
    for (const row of container.querySelectorAll('.jq-row')) {
      fireEvent.click(within(row as HTMLElement).getAllByRole('button')[0]!);
    }
    expect(play.mock.calls).toEqual([['/iː/'], [' /ɜː/ ']]);
  });

  it('pushes the detail page of the entry’s symbol from ">>视频"', async () => {
    const pushed: (() => ReactNode)[] = [];
    // Catches the page builder instead of letting the stack show it, so the test can check what
    // was pushed and then render it itself. `void` drops the new array length that `Array.push`
    // returns.
    vi.spyOn(pageStack, 'push').mockImplementation((page) => void pushed.push(page));
    // Needed before the builder runs below: rendering the detail page starts its loads at once.
    server.set('index/detail', 'never');
    files.set('assets/Jqyb.json', 'never');
    draw();
    // Each button is named by its symbol, so the 48 of them read apart ("/iː/ 视频"; the
    // browser keeps the space that jsdom's name computation drops).
    expect(screen.getByRole('button', { name: /^\/ɜː\/ ?视频$/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^\/iː\/ ?视频$/ }));
    expect(pushed).toHaveLength(1);
    render(<>{pushed[0]!()}</>);
    // Only the first event is checked, as the page goes on to make other calls. In `/iː/` the
    // plain `i` stays as it is and ː becomes %CB%90.
    expect(events[0]).toBe(`GET ${content}index/detail?fdev=1&symbol=/i%CB%90/`);
  });

  // Alpha is the top byte divided by 255, so 0x80 gives 128 / 255 = 0.50196…, and 0x00 is fully
  // transparent. In the first two rows that byte also sets the sign bit of JavaScript's 32-bit
  // operators: with a signed shift, 0x80000000 would give -128 instead of 128.
  it.each([
    [0xff62bb8b, 'rgba(98, 187, 139, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.5019607843137255)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('reads the ARGB colour %i', (argb, css) => {
    expect(argbColor(argb)).toBe(css);
  });
});

describe('the syllable box', () => {
  // The tips request is left pending, so the headings and buttons found in these tests come from
  // the syllable box alone.
  async function drawSyllables() {
    server.set('index/pronunciation', 'never');
    files.set('assets/yinjiefenlei.json', json(syllables));
    const view = render(<Fyjq />);
    await flush();
    return view.container;
  }

  it('shows text parts as paragraphs and other parts as word grids, pretext first', async () => {
    const container = await drawSyllables();
    // Takes the first of the two sections; its title element is skipped before the parts are
    // compared.
    const section = container.querySelector('.syllable-section')!;
    expect(section.querySelector('h3')!.textContent).toBe('一、音节');
    // Every part in order: a paragraph's text, or a grid's cell texts.
    const parts = [...section.children]
      .slice(1)
      .map((part) =>
        part.tagName === 'P'
          ? part.textContent
          : [...part.children].map((cell) => cell.textContent),
      );
    // Grids are written as arrays of cell texts with the pretext in the first cell. The last entry
    // is an empty array because that part's word list is empty, so its pretext is not drawn
    // either.
    expect(parts).toEqual([
      '音节是读音的基本单位。',
      '',
      ['单音节词：', 'cat', 'ba-na-na', '---', 'dog'],
      ['', 'tree'],
      ['大写：', 'sun'],
      [],
    ]);
    expect(screen.queryByText('不显示')).toBeNull();
    const grids = section.querySelectorAll<HTMLElement>('.word-grid');
    // All four grids, the empty one included, share three equal columns and a cell proportion of
    // 4. The latter is a CSS custom property and has to be read through `getPropertyValue`.
    expect(
      [...grids].map((g) => [
        g.style.gridTemplateColumns,
        g.style.getPropertyValue('--cell-aspect'),
      ]),
    ).toEqual(Array.from({ length: 4 }, () => ['repeat(3, minmax(0, 1fr))', '4']));
    expect(container.querySelectorAll('.syllable-section')[1]!.textContent).toBe('二、空');
  });

  it('shows each word beside its speaker', async () => {
    const container = await drawSyllables();
    const cell = container.querySelector<HTMLElement>('.word-cell')!;
    expect(cell.textContent).toBe('cat');
    // The one button named `cat` is the cell itself, so the speaker picture is neither a button of
    // its own nor part of the name.
    expect(screen.getAllByRole('button', { name: 'cat' })).toEqual([cell]);
    expect(cell.querySelector('img')!.getAttribute('src')).toBe('assets/media/laba.png');
  });

  // Every hyphen is taken out of the word before it is played, not just the first: `ba-na-na`
  // becomes `banana`. A word made only of hyphens still makes the call, with an empty string,
  // while the text on screen keeps its hyphens.
  it.each([
    ['cat', 'cat'],
    ['ba-na-na', 'banana'],
    ['---', ''],
    ['tree', 'tree'],
  ])('the speaker of %s plays "%s"', async (shown, played) => {
    const play = vi.spyOn(MyPlayer, 'playWord').mockImplementation(() => {});
    await drawSyllables();
    fireEvent.click(screen.getByRole('button', { name: shown }));
    expect(play.mock.calls).toEqual([[played]]);
  });

  it('the word text itself plays the word too: speaker and word are one control', async () => {
    const play = vi.spyOn(MyPlayer, 'playWord').mockImplementation(() => {});
    await drawSyllables();
    // The click starts on the text and bubbles up to the cell's button. Exactly one call is
    // expected, so a second handler on the word would show up here as a double play.
    fireEvent.click(screen.getByText('ba-na-na'));
    expect(play.mock.calls).toEqual([['banana']]);
    expect(screen.getAllByRole('button', { name: 'ba-na-na' })).toHaveLength(1);
  });
});

describe('the symbol detail page', () => {
  const detailBox = () => screen.getByRole('region', { name: '发音详解' });
  const chooserBox = () => screen.getByRole('region', { name: '音标' });
  const frame = () => detailBox().querySelector<HTMLElement>('.detail-video')!;
  /** The frame's proportion as its style gives it ("16 / 9", or a number alone). */
  const frameRatio = () => {
    // `16 / 9` splits into `16 ` and ` 9`, and `Number` ignores the spaces, giving 1.777…. A lone
    // number has no second piece, so the divisor defaults to 1.
    const [w, h = '1'] = frame().style.aspectRatio.split('/');
    return Number(w) / Number(h);
  };
  // The button's name changes with the state of playback, hence both words. The anchors keep other
  // buttons in the box, such as the chapter button, from matching.
  const toggle = () => within(detailBox()).getByRole('button', { name: /^(播放|暂停)$/ });

  // Supplies every reply a complete page needs except the chapter file. Replies a test wants to
  // differ for the detail, the pairs or the chooser cannot be set beforehand, since this
  // overwrites them; just the examples are kept when already present.
  function open(symbol = '/ɜː/') {
    server.set('index/detail', answer(200, json(detail(`${symbol} 的发音`))));
    server.set('index/pairs', answer(200, json({ symbol, pairs: [] })));
    // A case about the example words gives them first.
    if (!server.has('index/examples')) {
      server.set('index/examples', answer(200, json({ symbol, examples: [] })));
    }
    files.set('assets/Jqyb.json', json(chooser));
    return render(<FyjqDetail symbol={symbol} />);
  }

  describe('its example words', () => {
    const examples = {
      symbol: '/iː/',
      examples: [
        { word: 'see', ipa: '/siː/', mp3: 'http://media.test/words/see.mp3' },
        { word: 'tea', ipa: '/tiː/', mp3: 'http://media.test/words/tea.mp3' },
      ],
    };
    const row = () => within(detailBox()).getByRole('group', { name: '例词' });

    it('are buttons below the detail text, named by word and transcription, that play the word', async () => {
      const play = vi.spyOn(MyPlayer, 'play').mockImplementation(() => {});
      // Set before `open`, which would otherwise register an empty example list.
      server.set('index/examples', answer(200, json(examples)));
      open('/iː/');
      await flush();
      const buttons = within(row()).getAllByRole('button');
      expect(buttons.map((b) => [b.getAttribute('aria-label'), b.textContent])).toEqual([
        ['see, /siː/', 'see/siː/'],
        ['tea, /tiː/', 'tea/tiː/'],
      ]);
      // The language mark tells assistive software to read the words as English although the page
      // around them is Chinese.
      expect(buttons.map((b) => b.getAttribute('lang'))).toEqual(['en', 'en']);
      // Under the text, above the video; the text stays as the server gave it.
      const parts = [...detailBox().querySelector('.detail')!.children].map((c) => c.className);
      expect(parts.slice(0, 4)).toEqual([
        'detail-title',
        'detail-content',
        'example-words',
        'detail-video',
      ]);
      expect(detailBox().querySelector('.detail-content')!.textContent).toBe('第一行\n第二行');
      fireEvent.click(buttons[1]!);
      expect(play.mock.calls).toEqual([['http://media.test/words/tea.mp3']]);
    });

    it('are asked for again with a detail that came only on a retry, where they failed too', async () => {
      // The examples and the detail both fail on the first try, so the page stands at the detail's
      // placeholder and the examples' failure has no row in which to appear.
      server.set('index/examples', new Error('offline'));
      server.set('index/detail', new Error('offline'));
      server.set('index/pairs', answer(200, json({ symbol: '/iː/', pairs: [] })));
      files.set('assets/Jqyb.json', json(chooser));
      render(<FyjqDetail symbol="/iː/" />);
      await flush();
      const asked = () => events.filter((e) => e.includes('index/examples')).length;
      expect(asked()).toBe(1);
      server.set('index/detail', answer(200, json(detail('标题'))));
      server.set('index/examples', answer(200, json(examples)));
      // `getByRole` throws on more than one match, so this also proves that a single retry line is
      // offered while the detail is missing.
      act(() => fireEvent.click(within(detailBox()).getByRole('button', { name: retryText })));
      await flush();
      // The second request came from retrying the detail; nothing in the example row was touched.
      expect(asked()).toBe(2);
      expect(within(row()).getAllByRole('button')).toHaveLength(2);
      expect(within(detailBox()).queryByRole('button', { name: retryText })).toBeNull();
    });

    it.each<[string, Reply<RawAnswer>]>([
      ['a refusal', answer(404, 'not found')],
      ['no connection', new Error('offline')],
      ['an answer that does not decode', answer(200, json({ symbol: '/iː/' }))],
    ])('offer the retry line after %s, which asks again', async (_, given) => {
      server.set('index/examples', given);
      open('/iː/');
      await flush();
      // Looked up inside the row because other parts of the detail box can offer a retry line with
      // the same text.
      const retry = within(row()).getByRole('button', { name: retryText });
      expect(detailBox().querySelector('.detail-content')!.textContent).toBe('第一行\n第二行');
      server.set('index/examples', answer(200, json(examples)));
      // Counted just before the touch, so the check below measures what the retry alone adds.
      const asked = events.filter((e) => e.includes('index/examples')).length;
      act(() => fireEvent.click(retry));
      await flush();
      expect(events.filter((e) => e.includes('index/examples'))).toHaveLength(asked + 1);
      expect(
        within(row())
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['see/siː/', 'tea/tiː/']);
    });
  });

  it('shows its two placeholders, each until its own load arrives', async () => {
    const answerD = deferred<RawAnswer>();
    const file = deferred<string>();
    // One promise serves every request of the page, so the examples and the chapters wait along
    // with the detail and later receive the same body.
    setTransport(() => answerD.promise);
    setAssetReader(() => file.promise);
    render(<FyjqDetail symbol="/p/" />);
    expect(detailBox().textContent).toBe('loading ...');
    expect(chooserBox().textContent).toBe('loading...');
    file.resolve(json(chooser));
    await flush();
    expect(detailBox().textContent).toBe('loading ...');
    expect(within(chooserBox()).getByRole('button', { name: '/p/' })).toBeTruthy();
    answerD.resolve(answer(200, json(detail('标题'))));
    await flush();
    expect(within(detailBox()).getByRole('heading').textContent).toBe('标题');
  });

  it('shows the title, the content, the video and the play button once the detail is there', async () => {
    open();
    await flush();
    expect(within(detailBox()).getByRole('heading', { level: 2 }).textContent).toBe('/ɜː/ 的发音');
    expect(detailBox().querySelector('.detail-content')!.textContent).toBe('第一行\n第二行');
    // `toBe` compares identity: the page must show the player's own element, since a newly made
    // `video` would not react to the controller's calls.
    expect(frame().querySelector('video')).toBe(players[0]!.element);
    expect(toggle().getAttribute('aria-label')).toBe('播放');
  });

  // The refused request carries a body that would decode well, which shows that the status alone
  // is enough to reject it.
  it.each([
    ['a refused request', answer(404, json(detail('x'))), json(chooser)],
    ['a detail that does not decode', answer(200, json({ title: 1 })), json(chooser)],
  ])(
    'keeps "loading ..." and shows no video after %s; the chooser still fills',
    async (_, given, file) => {
      server.set('index/detail', given);
      files.set('assets/Jqyb.json', file);
      render(<FyjqDetail symbol="/p/" />);
      await flush();
      expect(detailBox().textContent).toBe('loading ...加载失败，点按重试');
      expect(screen.queryByRole('img', { name: '视频' })).toBeNull();
      // Three is the number of symbols in the chooser fixture, so the failed detail has not
      // affected the other box.
      expect(within(chooserBox()).getAllByRole('button')).toHaveLength(3);
    },
  );

  it('keeps "loading..." in the chooser when its file is malformed; the detail still shows', async () => {
    server.set('index/detail', answer(200, json(detail('标题'))));
    files.set('assets/Jqyb.json', json({ name: '元音' }));
    render(<FyjqDetail symbol="/p/" />);
    await flush();
    expect(chooserBox().textContent).toBe('loading...加载失败，点按重试');
    expect(toggle()).toBeTruthy();
  });

  it('a touch on the retry line asks for the detail again, and for nothing else', async () => {
    server.set('index/detail', new Error('no connection'));
    // The examples succeed here, unlike in the retry case above where they failed too. That is why
    // retrying the detail now adds one request and not a second one for the words.
    server.set('index/examples', answer(200, json({ symbol: '/p/', examples: [] })));
    files.set('assets/Jqyb.json', json(chooser));
    render(<FyjqDetail symbol="/p/" />);
    await flush();
    const before = events.length;
    server.set('index/detail', answer(200, json(detail('标题'))));
    fireEvent.click(within(detailBox()).getByRole('button', { name: '加载失败，点按重试' }));
    // Hidden while the new attempt runs.
    expect(detailBox().textContent).toBe('loading ...');
    await flush();
    expect(events.slice(before)).toEqual([`GET ${content}index/detail?fdev=1&symbol=/p/`]);
    expect(within(detailBox()).getByRole('heading', { level: 2 }).textContent).toBe('标题');
  });

  it('gives the frame the video’s proportion as soon as the player knows it', async () => {
    open();
    await flush();
    expect(frameRatio()).toBe(1);
    // The page learns the proportion from the media event, not from `initialize`, whose promise is
    // still pending at this point.
    act(() => players[0]!.report({ ratio: 16 / 9 }, 'loadedmetadata'));
    // Compared to four places because the ratio has passed through a style string, where 16 / 9
    // has no exact decimal form.
    expect(frameRatio()).toBeCloseTo(16 / 9, 4);
    expect(events).not.toContain('play');
  });

  // Each step: what happens, the player calls it makes, the button's name afterwards.
  type Step = 'touch' | 'ends by itself' | 'opens';
  // The label follows what the player reports, not the number of touches. When the video ends by
  // itself the player is called by nobody, yet the button must return to 播放, and the next touch
  // must play rather than pause. In the last row the video opens after playback was requested, and
  // that must leave the button at 暂停.
  it.each<[string, [Step, string[], string][]]>([
    [
      'a touch plays, the next pauses',
      [
        ['touch', ['play'], '暂停'],
        ['touch', ['pause'], '播放'],
        ['touch', ['play'], '暂停'],
      ],
    ],
    [
      'the icon shows play when the video ends by itself, and a touch plays again',
      [
        ['touch', ['play'], '暂停'],
        ['ends by itself', [], '播放'],
        ['touch', ['play'], '暂停'],
      ],
    ],
    [
      'a touch before the video is open asks for playback at once',
      [
        ['touch', ['play'], '暂停'],
        ['opens', [], '暂停'],
        ['touch', ['pause'], '播放'],
      ],
    ],
  ])('%s', async (_, steps) => {
    open();
    await flush();
    const player = players[0]!;
    for (const [step, calls, label] of steps) {
      const before = events.length;
      // `act` is needed for the reports, which reach the page as media events from outside React's
      // own handlers; without it the label could be read before the redraw.
      act(() => {
        if (step === 'touch') fireEvent.click(toggle());
        else if (step === 'ends by itself') player.report({ playing: false }, 'ended');
        else player.report({ ratio: 4 / 3 }, 'loadedmetadata');
      });
      expect(events.slice(before)).toEqual(calls);
      expect(toggle().getAttribute('aria-label')).toBe(label);
      // Checks the drawing as well as the name: the path starting with `M8 5` goes with 播放 and the
      // one starting with `M6 19` with 暂停, so the two cannot drift apart.
      expect(
        toggle()
          .querySelector('path')!
          .getAttribute('d')!
          .startsWith(label === '播放' ? 'M8 5' : 'M6 19'),
      ).toBe(true);
    }
  });

  describe('the button that plays the symbol’s chapter', () => {
    const chapters = json({
      duration: 400,
      chapters: [
        { symbol: '/iː/', start: 2.4 },
        { symbol: '/ɜː/', start: 10.84 },
      ],
    });
    // Returns null when there is no such button, so the same helper serves the cases that expect
    // its absence.
    const chapterButton = () => within(detailBox()).queryByRole('button', { name: /^从 / });

    /** What the chapter file's next request gets; a test may change it. */
    const openWithAnswer: { current: Reply<RawAnswer> } = { current: 'never' };
    function openWith(chapterFile: Reply<RawAnswer>, symbol = '/ɜː/') {
      openWithAnswer.current = chapterFile;
      setTransport((url) => {
        events.push(`GET ${url.href}`);
        // Matched by the full address, so a request with any other host, path or query falls
        // through to `server` and the chapter case fails visibly.
        if (url.href === chaptersUrl) return reply(openWithAnswer.current, url.href);
        return reply(server.get(url.pathname.replace('/api/qorvan/', '')), url.href);
      });
      return open(symbol);
    }

    /**
     * The chapter file is asked for when the page opens; the detail's answer, the file's
     * answer, its decoding and the button's drawing take a few turns. Every case waits the same, so the button's
     * absence below is as telling as its presence here.
     */
    const chaptersSettled = async () => {
      for (let i = 0; i < 3; i++) await flush();
    };

    it('seeks the video to the chapter and plays it; the play button goes on as before', async () => {
      openWith(answer(200, chapters));
      await chaptersSettled();
      expect(events.filter((e) => e === `GET ${chaptersUrl}`)).toHaveLength(1);
      const before = events.length;
      act(() => fireEvent.click(chapterButton()!));
      expect(chapterButton()!.textContent).toBe('从 /ɜː/ 开始');
      // The start 10.84 belongs to `/ɜː/`; the file's first chapter starts at 2.4, so taking the
      // wrong entry would be noticed. Seeking and playing are one call to the player.
      expect(events.slice(before)).toEqual(['play from 10.84']);
      expect(toggle().getAttribute('aria-label')).toBe('暂停');
      act(() => fireEvent.click(toggle()));
      expect(events.slice(before + 1)).toEqual(['pause']);
      expect(toggle().getAttribute('aria-label')).toBe('播放');
    });

    // All four ways of failing lead to the same display. The third file lacks `duration` and so
    // does not decode, and the fourth is cut off in the middle of its JSON.
    it.each<[string, Reply<RawAnswer>]>([
      ['no chapter file (404)', answer(404, 'not found')],
      ['no connection', new Error('offline')],
      ['a file that does not decode', answer(200, json({ chapters: [] }))],
      ['a file that is not JSON', answer(200, '{"duration": 400,')],
    ])(
      'after %s, shows the button’s text over the retry line, which asks again',
      async (_, given) => {
        openWith(given);
        await chaptersSettled();
        expect(chapterButton()).toBeNull();
        const failed = within(detailBox()).getByRole('group', { name: '从 /ɜː/ 开始' });
        expect(failed.textContent).toBe('从 /ɜː/ 开始' + retryText);
        // The video stays in place when its chapter file fails; only the chapter button is
        // affected.
        expect(frame().querySelector('video')).toBe(players[0]!.element);

        openWithAnswer.current = answer(200, chapters);
        act(() => fireEvent.click(within(failed).getByRole('button', { name: retryText })));
        await chaptersSettled();
        // Two in total: the one made on opening and the one from the retry.
        expect(events.filter((e) => e === `GET ${chaptersUrl}`)).toHaveLength(2);
        expect(chapterButton()!.textContent).toBe('从 /ɜː/ 开始');
        // No group of any kind remains. The example list is empty in this setup, and an empty list
        // draws no row of its own.
        expect(within(detailBox()).queryByRole('group')).toBeNull();
      },
    );

    // A file without the symbol and a file still awaited are not failures, so neither offers a
    // retry line; the play button is the sole button in the detail box.
    it.each<[string, Reply<RawAnswer>, string]>([
      ['no chapter for the symbol', answer(200, chapters), '/p/'],
      ['a file that never comes', 'never', '/ɜː/'],
    ])('shows no button after %s, and the rest of the page as ever', async (_, given, symbol) => {
      openWith(given, symbol);
      await chaptersSettled();
      expect(events.filter((e) => e === `GET ${chaptersUrl}`)).toHaveLength(1);
      expect(chapterButton()).toBeNull();
      expect(within(detailBox()).getAllByRole('button')).toEqual([toggle()]);
      expect(frame().querySelector('video')).toBe(players[0]!.element);
      expect(events.filter((e) => e.startsWith('log'))).toEqual([]);
    });
  });

  it('releases the video when the page goes away', async () => {
    const view = open();
    await flush();
    expect(events).not.toContain('dispose');
    view.unmount();
    // Exactly once: a missing call would leave the video held after the page is gone, and a
    // repeated one would release the same player twice.
    expect(events.filter((e) => e === 'dispose')).toEqual(['dispose']);
  });

  it('lays out the chooser by name and group, six square cells to a grid row', async () => {
    const { container } = open();
    await flush();
    const names = [...container.querySelectorAll<HTMLElement>('.chooser-name')];
    const groups = names.map((n) =>
      [...n.querySelectorAll<HTMLElement>('.chooser-group')].map((g) => {
        // Relies on a group having its label as the first child and the element holding the grid
        // as the second.
        const [label, grid] = [...g.children].map((c) => c as HTMLElement);
        const cells = grid!.querySelector<HTMLElement>('.fixed-grid')!;
        return {
          label: label!.textContent,
          columns: cells.style.gridTemplateColumns,
          aspect: cells.style.getPropertyValue('--cell-aspect'),
          symbols: [...cells.children].map((c) => c.textContent),
        };
      }),
    );
    const group = (label: string, symbols: string[]) => ({
      label,
      columns: 'repeat(6, minmax(0, 1fr))',
      aspect: '1',
      symbols,
    });
    // The group 无 keeps its label and an empty grid, while the name 空 has no groups at all and
    // gives an empty array.
    expect(groups).toEqual([[group('单元音', ['/iː/', '/ɜː/', '/p/']), group('无', [])], []]);
    expect(names.map((n) => n.firstElementChild!.textContent)).toEqual(['元音', '空']);
  });

  // Choosing the symbol already on screen is not treated as a no-op: it also builds a new page,
  // with its own requests and its own player.
  it.each([
    ['another symbol', '/p/', 'symbol=/p/'],
    ['the symbol already shown', '/ɜː/', 'symbol=/%C9%9C%CB%90/'],
  ])('puts a new detail page in place of this one for %s', async (_, symbol, query) => {
    const replaced: (() => ReactNode)[] = [];
    vi.spyOn(pageStack, 'replace').mockImplementation((page) => void replaced.push(page));
    const push = vi.spyOn(pageStack, 'push');
    open('/ɜː/');
    await flush();
    fireEvent.click(within(chooserBox()).getByRole('button', { name: symbol }));
    expect(replaced).toHaveLength(1);
    // Pushing instead of replacing would stack up one page per symbol chosen, each with its own
    // video.
    expect(push).not.toHaveBeenCalled();
    // Drops what the first page recorded, so the list below belongs to the new page alone.
    events = [];
    render(<>{replaced[0]!()}</>);
    // A page of its own: the detail asked for, the file read and the video and its chapters
    // opened anew, and after them the drill's pairs and the practice section's models.
    expect(events).toEqual([
      `GET ${content}index/detail?fdev=1&${query}`,
      'read assets/Jqyb.json',
      `video ${videoUrl}`,
      'initialize',
      `GET ${chaptersUrl}`,
      `GET ${content}index/examples?fdev=1&${query}`,
      `GET ${content}index/pairs?fdev=1&${query}`,
      'read assets/practice-models.json',
    ]);
    // The mocked `replace` does not remove the first page, so both pages are mounted here, each
    // with a player of its own.
    expect(players).toHaveLength(2);
  });
});
