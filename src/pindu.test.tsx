/*
 * Checks the phonics tab, from picture naming and the decoding of the spell answer up to the drawn
 * table and its touches. A fake transport answers in place of the network, and one fixture
 * supplies most of the rows, so expected values follow from its slugs and words. Load tests await
 * the pending's settled promise and then read its state; page tests render, let the answer arrive
 * and read the DOM. The transport must be set before the state is created, because creating it
 * starts the request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormatError, TypeMismatchError } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import { setTransport, type RawAnswer } from './platform/http';
import { _Pindu, fetchPdLists, Pindu, pictureName } from './pindu';

const media = 'https://media.test/media/';
const spellUrl = 'https://content.test/api/qorvan/index/spell?fdev=1';

/**
 * The body is a plain string, so a test can also send broken JSON; it is encoded to bytes because
 * that is what a transport hands over.
 */
function answer(status: number, body: string): RawAnswer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    bytes: new TextEncoder().encode(body).buffer as ArrayBuffer,
  };
}

/** Every request the app makes is recorded; each gets `reply`. */
function serve(reply: () => Promise<RawAnswer>): string[] {
  // The returned array keeps filling after serve returns, so a test can hold it from the start and
  // compare it once the load is over.
  const requests: string[] = [];
  setTransport((url) => {
    requests.push(url.href);
    return reply();
  });
  return requests;
}

/**
 * The pictures carry a host and a version query while the sounds have no query: decoding must turn
 * the picture into pindu/words/ship.jpg but leave the sound's full address alone.
 */
const word = (w: string) => ({
  word: w,
  wordaudio: `${media}words/${w}.mp3`,
  img: `${media}pindu/words/${w}.jpg?v=1`,
});

/** A row; `mp3` "absent" leaves the key out, null sends it as null. */
const unit = (slug: string, words: string[], mp3: 'present' | 'absent' | null = 'present') => ({
  unit: slug,
  yin: `${media}pindu/units/${slug}.jpg?v=1`,
  ...(mp3 === 'absent' ? {} : { mp3: mp3 === null ? null : `${media}units/${slug}.mp3` }),
  slist: words.map(word),
});

// Deliberately out of alphabetical order, so answer order is what the page must keep.
const fixture = {
  lists: [
    unit('sh', ['ship', 'shop', 'fish']),
    unit('ai', ['rain', 'tail', 'snail', 'paint', 'chain', 'train', 'sail', 'nail']),
    unit('ck', ['duck'], 'absent'),
    unit('oy', ['boy', 'toy'], null),
    unit('qu', []),
  ],
};

describe('pictureName', () => {
  // Only the last slash and the last dot count, so "ice.cream.png" keeps its first dot. A path
  // with neither, such as "plain", comes back whole, and so does an empty one.
  it.each([
    ['pindu/units/ai.jpg', 'ai'],
    ['pindu/words/rain.jpg', 'rain'],
    ['pindu/words/ice.cream.png', 'ice.cream'],
    ['plain', 'plain'],
    ['', ''],
  ])('%j is named %j', (path, name) => {
    expect(pictureName(path)).toBe(name);
  });
});

describe('fetchPdLists', () => {
  it('asks for the spell data once and decodes it with its picture paths rewritten', async () => {
    const requests = serve(async () => answer(200, JSON.stringify(fixture)));
    const pending = fetchPdLists();
    await pending.settled;
    expect(requests).toEqual([spellUrl]);
    const state = pending.state;
    // The throw narrows the state's type so that value can be read below, and a failed load is
    // reported by its status.
    if (state.status !== 'done') throw new Error(`load ${state.status}`);
    // The ck row has no mp3 key and the oy row has null; both must decode to an empty string, not
    // to a failure. The qu row shows that an empty word list is accepted.
    expect(state.value.lists.map((row) => [row.yin, row.mp3, row.words.length])).toEqual([
      ['pindu/units/sh.jpg', `${media}units/sh.mp3`, 3],
      ['pindu/units/ai.jpg', `${media}units/ai.mp3`, 8],
      ['pindu/units/ck.jpg', '', 1],
      ['pindu/units/oy.jpg', '', 2],
      ['pindu/units/qu.jpg', `${media}units/qu.mp3`, 0],
    ]);
    expect(state.value.lists[0]!.words.map((w) => [w.img, w.wordaudio])).toEqual([
      ['pindu/words/ship.jpg', `${media}words/ship.mp3`],
      ['pindu/words/shop.jpg', `${media}words/shop.mp3`],
      ['pindu/words/fish.jpg', `${media}words/fish.mp3`],
    ]);
  });

  // Each entry holds a test name, the reply to give and a check on the stored error. The status
  // entries send the good fixture, which shows that anything but 200 is refused before the body is
  // looked at, even 204.
  const failures: [string, () => Promise<RawAnswer>, (error: unknown) => void][] = [
    ...[404, 500, 204, 301].map((status): (typeof failures)[number] => [
      `status ${status}, even with good data`,
      async () => answer(status, JSON.stringify(fixture)),
      (error) => {
        expect(error).toBeInstanceOf(FormatError);
        expect((error as Error).message).toBe('err load pdlists');
      },
    ]),
    [
      'a top-level array',
      async () => answer(200, JSON.stringify([fixture])),
      (error) => expect(error).toBeInstanceOf(TypeMismatchError),
    ],
    [
      'a top-level string',
      async () => answer(200, '"lists"'),
      (error) => expect(error).toBeInstanceOf(TypeMismatchError),
    ],
    [
      'a row whose mp3 is a number',
      async () => answer(200, JSON.stringify({ lists: [{ ...fixture.lists[0], mp3: 3 }] })),
      (error) => expect(error).toBeInstanceOf(TypeMismatchError),
    ],
    [
      'a body that is not JSON',
      async () => answer(200, '{"lists": ['),
      (error) => expect(error).toBeInstanceOf(Error),
    ],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      (error) => expect(error).toBeInstanceOf(TypeError),
    ],
  ];

  it.each(failures)('fails on %s', async (_, reply, check) => {
    serve(reply);
    const pending = fetchPdLists();
    // The settled promise has to resolve for a failed load too; if it rejected, this await would
    // throw before the state could be read.
    await pending.settled;
    const state = pending.state;
    if (state.status !== 'failed') throw new Error(`load ${state.status}`);
    check(state.error);
  });
});

describe('_Pindu', () => {
  it('registers with the keep-alive before it sends its one request', async () => {
    const events: string[] = [];
    // The transport and the register callback write to one array, which makes their order
    // comparable. Exact equality also rules out a second request.
    setTransport(async (url) => {
      events.push(`request ${url.href}`);
      return answer(200, JSON.stringify(fixture));
    });
    const state = new _Pindu({ register: () => events.push('register') });
    await state.pdLists.settled;
    expect(events).toEqual(['register', `request ${spellUrl}`]);
    expect(state.pdLists.state.status).toBe('done');
  });
});

describe('Pindu', () => {
  /** Renders the page and lets its load's answer arrive and settle. */
  async function renderLoaded(reply: () => Promise<RawAnswer>) {
    const requests = serve(reply);
    const view = render(<Pindu />);
    // The replies settle in promise callbacks, which run before a zero timer fires, and act
    // applies the resulting React updates. A reply that waited on a longer timer would not have
    // arrived by then.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return { ...view, requests };
  }

  const rows = (container: HTMLElement) => [...container.querySelectorAll('.phonics-row')];
  const names = (buttons: Element[]) => buttons.map((b) => b.getAttribute('aria-label'));

  it('shows the heading, its line and the header strip before the rows arrive', () => {
    // A reply that never settles holds the page in its loading state.
    serve(() => new Promise(() => {}));
    const { container } = render(<Pindu />);
    expect(screen.getByRole('heading', { name: '自然拼读音素发音表' })).toBeTruthy();
    expect(screen.getByText('点击音素/单词，播放发音。')).toBeTruthy();
    expect(screen.getByText('loading...')).toBeTruthy();
    const header = container.querySelector('.phonics-header')!;
    expect([...header.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/pindu/unitsofsound.jpg',
      'assets/pindu/simplecode.jpg',
    ]);
    // The queryAll form returns an empty list where getAll would throw. The header pictures are no
    // buttons, so touching them plays nothing.
    expect(within(header as HTMLElement).queryAllByRole('button')).toEqual([]);
    expect(rows(container)).toEqual([]);
  });

  it('shows rows and words in answer order, each with its picture', async () => {
    const { container, requests } = await renderLoaded(async () =>
      answer(200, JSON.stringify(fixture)),
    );
    expect(requests).toEqual([spellUrl]);
    expect(screen.queryByText('loading...')).toBeNull();
    const shown = rows(container).map((row) => {
      // The unit's button comes first in its row, so the rest are the words in order.
      const [unitButton, ...wordButtons] = within(row as HTMLElement).getAllByRole('button');
      return {
        unit: [
          unitButton!.getAttribute('aria-label'),
          unitButton!.querySelector('img')?.getAttribute('src'),
        ],
        words: names(wordButtons),
        pictures: wordButtons.map((b) => b.querySelector('img')?.getAttribute('src')),
      };
    });
    expect(shown).toEqual(
      fixture.lists.map((row) => ({
        unit: [row.unit, `assets/pindu/units/${row.unit}.jpg`],
        words: row.slist.map((w) => w.word),
        pictures: row.slist.map((w) => `assets/pindu/words/${w.word}.jpg`),
      })),
    );
  });

  it.each<[string, string, string]>([
    ['a unit plays its mp3', 'sh', `${media}units/sh.mp3`],
    ['a unit without mp3 plays ""', 'ck', ''],
    ['a unit whose mp3 is null plays ""', 'oy', ''],
    ['a unit without words still plays', 'qu', `${media}units/qu.mp3`],
    ['a word plays its wordaudio', 'snail', `${media}words/snail.mp3`],
    ['a word of another row', 'toy', `${media}words/toy.mp3`],
  ])('touching %s', async (_, name, url) => {
    // The stub keeps real playback out of the test and records the address given for each touch.
    const play = vi.spyOn(MyPlayer, 'play').mockImplementation(() => {});
    await renderLoaded(async () => answer(200, JSON.stringify(fixture)));
    fireEvent.click(screen.getByRole('button', { name }));
    // The second click must play again with the same address; a touch is neither a toggle nor
    // ignored as a repeat.
    fireEvent.click(screen.getByRole('button', { name }));
    expect(play.mock.calls).toEqual([[url], [url]]);
  });

  it('shows the name of a picture that fails to load on a quiet tile, and it still plays', async () => {
    const play = vi.spyOn(MyPlayer, 'play').mockImplementation(() => {});
    const { container } = await renderLoaded(async () => answer(200, JSON.stringify(fixture)));
    const picture = (name: string) => screen.getByRole('button', { name }).querySelector('img')!;
    // An error event does not bubble, so this reaches the table only through its capture handler.
    fireEvent.error(picture('rain'));
    fireEvent.error(picture('sh'));
    const tiles = [...container.querySelectorAll('.image-missing')].map((t) => [
      t.closest('button')!.getAttribute('aria-label'),
      t.textContent,
    ]);
    // Tiles are found in table order, so sh precedes rain although rain failed first. The fixture
    // has 5 unit and 14 word pictures, 19 in all, which leaves 17 after two failures.
    expect(tiles).toEqual([
      ['sh', 'sh'],
      ['rain', 'rain'],
    ]);
    // Every other picture is still there.
    expect(container.querySelectorAll('.phonics-table img')).toHaveLength(
      fixture.lists.reduce((n, row) => n + 1 + row.slist.length, 0) - 2,
    );
    // The click lands on the tile that replaced the picture. The tile still sits inside the
    // button, whose row and word numbers lead to the sound.
    fireEvent.click(screen.getByText('rain'));
    fireEvent.click(screen.getByRole('button', { name: 'sh' }));
    expect(play.mock.calls).toEqual([[`${media}words/rain.mp3`], [`${media}units/sh.mp3`]]);
  });

  it('keeps "loading..." and the page around it when the answer is refused', async () => {
    // The body is well formed and would give an empty table, so only the status can keep the
    // placeholder up.
    const { container, requests } = await renderLoaded(async () => answer(404, '{"lists":[]}'));
    expect(requests).toEqual([spellUrl]);
    expect(screen.getByText('loading...')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '自然拼读音素发音表' })).toBeTruthy();
    expect(container.querySelector('.phonics-header img')).toBeTruthy();
    expect(rows(container)).toEqual([]);
  });

  it('builds every row at once, however many there are', async () => {
    // The same two words recur in all 120 rows, giving 240 word buttons, so equal names must not
    // be merged.
    const many = { lists: Array.from({ length: 120 }, (_, i) => unit(`u${i}`, ['a', 'b'])) };
    const { container } = await renderLoaded(async () => answer(200, JSON.stringify(many)));
    expect(rows(container)).toHaveLength(120);
    expect(container.querySelectorAll('.phonics-word')).toHaveLength(240);
  });
});
