/*
 * Drives the Web Audio player with a fake context, fake sources and a fake network, so that a test
 * decides when a load finishes and when a sound ends. An answer's body carries an address and a
 * length; decoding turns them into a buffer, and the source that receives it lets the started list
 * name the sound. The context, the network and both record arrays are made anew before each test,
 * and the player must be created after the global fetch is replaced and before sources are
 * inspected. Diagnostics events are flattened to "state address" strings, so their order can be
 * compared as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioDiagnosticEvent, createWebAudioPlayer, type AudioDiagnostic } from './audio';
import { enterBackground } from './lifecycle';
import { setLogSink } from './log';

/** A sound file's bytes name its decoded length, so a test can size the cache's contents. */
interface FakeBuffer {
  /**
   * In samples per channel: the cache charges length × channels × 4 bytes, so 1000 with one
   * channel costs 4000 bytes.
   */
  readonly length: number;
  readonly numberOfChannels: number;
  readonly url: string;
}

/**
 * Stopping only sets a flag and does not call `onended`; a test calls `end()` itself, also after a
 * stop, to imitate an end event that arrives late.
 */
class FakeSource {
  buffer: FakeBuffer | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
  /** The sound reaches its end by itself. */
  end() {
    this.onended?.();
  }
}

class FakeContext {
  state: 'suspended' | 'running' = 'running';
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  decodeFails = false;
  /**
   * Flips the state as well as counting calls, because the player checks `state` before each start
   * and would otherwise resume again every time.
   */
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  suspend = vi.fn(async () => {
    this.state = 'suspended';
  });
  /**
   * Reverses the body format of the fake network: a body of "x 1000" gives a buffer with url "x"
   * and length 1000. The failure switch rejects before the bytes are looked at, so a well-formed
   * body can still count as undecodable.
   */
  async decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    if (this.decodeFails) throw new DOMException('Unable to decode audio data', 'EncodingError');
    const [url, length] = new TextDecoder().decode(bytes).split(' ');
    return { url: url!, length: Number(length), numberOfChannels: 1 };
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  /**
   * Addresses in the order their sources were created, leaving out sources that were never
   * started. A repeated play appears again, since each play makes its own source.
   */
  get started() {
    return this.sources.filter((s) => s.started).map((s) => s.buffer!.url);
  }
}

/** Fetches that the test answers, each with "<url> <decoded length>" as its body. */
class FakeNetwork {
  readonly asked: string[] = [];
  /**
   * Pending requests per address, oldest first, so two fetches of the same address can be answered
   * one after the other.
   */
  private readonly waiting = new Map<string, ((answer: Response | Error) => void)[]>();
  /** Sounds answered at once, without the test's help. */
  readonly ready = new Map<string, number>();

  /**
   * Runs synchronously up to the point where it waits, and `play` reaches it without an earlier
   * await. That is why a test may call `answer` right after `play`, before awaiting anything.
   */
  fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    this.asked.push(url);
    const length = this.ready.get(url);
    if (length !== undefined) return new Response(`${url} ${length}`);
    const answer = await new Promise<Response | Error>((resolve) => {
      this.waiting.set(url, [...(this.waiting.get(url) ?? []), resolve]);
    });
    // An Error stands for a fetch that rejects, while a Response with a failing status still
    // resolves, as with the real fetch. The player has to handle the two separately.
    if (answer instanceof Error) throw answer;
    return answer;
  };

  /**
   * Settles the oldest waiting request for the address. The default Response is built on each
   * call, as a body can be read only once. Throwing when nothing waits makes a missing fetch show
   * up at once instead of as a hanging test.
   */
  answer(url: string, answer: Response | Error = new Response(`${url} 1000`)) {
    const [resolve, ...rest] = this.waiting.get(url) ?? [];
    if (!resolve) throw new Error(`${url} was not asked for`);
    this.waiting.set(url, rest);
    resolve(answer);
  }
}

const a = 'https://media.test/media/a.mp3';
const b = 'https://media.test/media/b.mp3';
const c = 'https://media.test/media/c.mp3';

let context: FakeContext;
let network: FakeNetwork;
let announced: string[];
let logged: string[];
/**
 * Kept as one constant, since removing a listener needs the same function object that was added.
 */
const onDiagnostic = (event: Event) => {
  const { state, url } = (event as CustomEvent<AudioDiagnostic>).detail;
  announced.push(`${state} ${url}`);
};

beforeEach(() => {
  context = new FakeContext();
  network = new FakeNetwork();
  announced = [];
  logged = [];
  vi.stubGlobal('fetch', network.fetch);
  setLogSink((line) => logged.push(line));
  addEventListener(audioDiagnosticEvent, onDiagnostic);
});

afterEach(() => {
  removeEventListener(audioDiagnosticEvent, onDiagnostic);
  vi.unstubAllGlobals();
});

const player = () => createWebAudioPlayer(context as unknown as AudioContext);

describe('Web Audio player', () => {
  it('reports playing once the source has started, and completed when it ends', async () => {
    const audio = player();
    const playing = audio.play(a);
    // The request is announced, but the fetch is still unanswered, so the state must not have
    // moved yet.
    expect(audio.state).toBe('stopped');
    network.answer(a);
    await playing;
    expect(context.started).toEqual([a]);
    expect(audio.state).toBe('playing');
    context.sources[0]!.end();
    expect(audio.state).toBe('completed');
    expect(announced).toEqual([`requested ${a}`, `playing ${a}`, `completed ${a}`]);
  });

  it('announces addresses as the platform reads them, resolved and percent-encoded', async () => {
    const raw = 'https://media.test/media/letters/Zoë café.mp3';
    const encoded = 'https://media.test/media/letters/Zo%C3%AB%20caf%C3%A9.mp3';
    network.ready.set(raw, 1000);
    await player().play(raw);
    expect(announced).toEqual([`requested ${encoded}`, `playing ${encoded}`]);
  });

  it('fetches and decodes each sound once, and starts a fresh source for every play', async () => {
    network.ready.set(a, 1000);
    const audio = player();
    await audio.play(a);
    // Stopping drops the source but leaves the decoded sound in the cache, so the next play of the
    // same address adds no fetch.
    await audio.stop();
    await audio.play(a);
    const second = audio.play(b);
    expect(network.asked).toEqual([a, b]);
    network.answer(b);
    await second;
    expect(context.started).toEqual([a, a, b]);
    expect(new Set(context.sources).size).toBe(3);
    // Each new start silenced the one before.
    expect(context.sources.map((s) => s.stopped)).toEqual([true, true, false]);
  });

  it.each([
    ['the first answer arrives first', [a, b]],
    ['the second answer arrives first', [b, a]],
  ])('plays only the later of two requests while both load (%s)', async (_, order) => {
    // The first play takes request number 1 and the second number 2. Whichever load finishes
    // first, the first play then finds 1 differing from the current 2 and returns without
    // starting.
    const audio = player();
    const first = audio.play(a);
    const second = audio.play(b);
    for (const url of order) network.answer(url);
    await Promise.all([first, second]);
    expect(context.started).toEqual([b]);
    expect(audio.state).toBe('playing');
  });

  it('never starts a sound that was stopped while it loaded', async () => {
    const audio = player();
    const playing = audio.play(a);
    await audio.stop();
    network.answer(a);
    await playing;
    expect(context.started).toEqual([]);
    expect(audio.state).toBe('stopped');
  });

  it('stops a playing sound without reporting it completed', async () => {
    network.ready.set(a, 1000);
    const audio = player();
    await audio.play(a);
    await audio.stop();
    expect(context.sources[0]!.stopped).toBe(true);
    // Silencing cleared `onended` before stopping the source, so this late end reaches no handler
    // and the state stays as it was.
    context.sources[0]!.end();
    expect(audio.state).toBe('stopped');
    expect(announced).not.toContain(`completed ${a}`);
  });

  it('resumes a suspended context before starting', async () => {
    context.state = 'suspended';
    network.ready.set(a, 1000);
    await player().play(a);
    expect(context.resume).toHaveBeenCalledOnce();
    expect(context.started).toEqual([a]);
  });

  // Each case supplies a function, not a finished answer, because the test plays twice and a
  // Response body cannot be read a second time.
  it.each<[string, () => Response | Error, boolean]>([
    [
      'the fetch fails (no network, or a refused cross-origin read)',
      () => new TypeError('Failed to fetch'),
      false,
    ],
    ['the answer is not 200', () => new Response('', { status: 404 }), false],
    ['the bytes are not a sound', () => new Response(`${a} 1000`), true],
  ])(
    'hands the sound to a media element when %s, and loads it again next time',
    async (_, answer, decodeFails) => {
      context.decodeFails = decodeFails;
      const elementPlays: string[] = [];
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
        this: HTMLMediaElement,
      ) {
        elementPlays.push(this.src);
        return Promise.resolve();
      });
      const audio = player();
      for (let i = 0; i < 2; i++) {
        const playing = audio.play(a);
        network.answer(a, answer());
        await expect(playing).resolves.toBeUndefined();
      }
      // Two fetches for two plays show that a failed load was removed from the cache. The mocked
      // element fires no events, so only the two requests are announced, each once although the
      // request passes through two players.
      expect(network.asked).toEqual([a, a]);
      expect(elementPlays).toEqual([a, a]);
      expect(context.started).toEqual([]);
      expect(announced).toEqual([`requested ${a}`, `requested ${a}`]);
    },
  );

  it('falls silent in the background and resumes for the next sound', async () => {
    network.ready.set(a, 1000);
    const audio = player();
    await audio.play(a);
    enterBackground();
    expect(context.sources[0]!.stopped).toBe(true);
    expect(audio.state).toBe('stopped');
    expect(context.state).toBe('suspended');
    await audio.play(a);
    // The first play found the context running, so the single resume belongs to the play after the
    // background suspended it.
    expect(context.resume).toHaveBeenCalledOnce();
    expect(audio.state).toBe('playing');
  });

  it('hands an empty address to a media element without fetching anything', async () => {
    const elementPlays: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      // Reads the raw attribute, which tells an empty src apart from one that was never set.
      elementPlays.push(this.getAttribute('src') ?? 'none');
      return Promise.resolve();
    });
    await player().play('');
    expect(network.asked).toEqual([]);
    expect(elementPlays).toEqual(['']);
    expect(announced).toEqual(['requested ']);
  });

  it('preloads in idle time: nothing plays, and a preloaded sound later starts without a fetch', async () => {
    for (const url of [a, b]) network.ready.set(url, 1000);
    const audio = player();
    await audio.play(a);
    // A sound already loaded and an empty address are not asked for; a failure is dropped.
    audio.preload!([a, b, '', c]);
    // Preloading waits for idle time, so its fetches come some time after the call and have to be
    // polled for.
    await vi.waitFor(() => expect(network.asked).toEqual([a, b, c]));
    network.answer(c, new Response('', { status: 404 }));
    // Lets the rejected load settle first, so the cache has forgotten it before it is played
    // again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(context.started).toEqual([a]);
    expect(announced).toEqual([`requested ${a}`, `playing ${a}`]);
    await audio.play(b);
    expect(network.asked).toEqual([a, b, c]);
    expect(context.started).toEqual([a, b]);
    // The failed one loads again when played.
    const third = audio.play(c);
    await vi.waitFor(() => expect(network.asked).toEqual([a, b, c, c]));
    network.answer(c);
    await third;
    expect(context.started).toEqual([a, b, c]);
  });

  it('drops the least recently played sounds beyond its memory bound', async () => {
    // Each sound decodes to 6 MB; the bound keeps two of them.
    for (const url of [a, b, c]) network.ready.set(url, 1.5 * 1024 * 1024);
    const audio = player();
    // Replaying the first sound moves it behind the second in the cache's order. When the third
    // arrives, the total is 18 MB against a bound of 16, so the second goes and 12 MB remain.
    for (const url of [a, b, a, c]) await audio.play(url);
    expect(network.asked).toEqual([a, b, c]);
    // b was the least recently played when c came in.
    await audio.play(a);
    await audio.play(c);
    expect(network.asked).toEqual([a, b, c]);
    await audio.play(b);
    expect(network.asked).toEqual([a, b, c, b]);
    // Dropping and reloading a sound is ordinary work, so nothing may be logged as a failure.
    expect(logged).toEqual([]);
  });
});

describe('the end of a sound', () => {
  /** The media elements the fallback plays on, as they are handed a sound. */
  function elements(): HTMLMediaElement[] {
    const seen: HTMLMediaElement[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      seen.push(this);
      return Promise.resolve();
    });
    return seen;
  }

  it('is told when a sound plays through, not when it is stopped or replaced', async () => {
    for (const url of [a, b, c]) network.ready.set(url, 1000);
    const audio = player();
    let ends = 0;
    audio.onEnd!(() => ends++);
    await audio.play(a);
    context.sources[0]!.end();
    expect(ends).toBe(1);

    await audio.play(b);
    await audio.stop();
    context.sources[1]!.end();
    await audio.play(c);
    await audio.play(a);
    // Source 2 belongs to the third sound, which the replay of the first has just replaced; its
    // late end must not raise the count.
    context.sources[2]!.end();
    expect(ends).toBe(1);
  });

  it.each([
    ['plays through', 'ended'],
    ['cannot be played', 'error'],
  ])('is told when a sound on the media element %s', async (_, event) => {
    const played = elements();
    const audio = player();
    let ends = 0;
    audio.onEnd!(() => ends++);
    const playing = audio.play(a);
    network.answer(a, new TypeError('Failed to fetch'));
    await playing;
    // Both events make the element's player tell its listeners, and the Web Audio player passes
    // that on because no newer request has been made.
    played[0]!.dispatchEvent(new Event(event));
    expect(ends).toBe(1);
  });

  it('is not told for the media element once a newer sound was asked for', async () => {
    const played = elements();
    const audio = player();
    let ends = 0;
    audio.onEnd!(() => ends++);
    const first = audio.play(a);
    network.answer(a, new TypeError('Failed to fetch'));
    await first;
    const second = audio.play(b);
    // The element was last given request 1, and the second play has raised the counter to 2 while
    // still loading. The mismatch alone holds this end back, as the element is still marked in
    // use.
    played[0]!.dispatchEvent(new Event('ended'));
    expect(ends).toBe(0);
    network.answer(b);
    await second;
    // Index 0 is the second sound, because the first went to the element and never got a source.
    context.sources[0]!.end();
    expect(ends).toBe(1);
  });

  it('stops telling a listener that was removed', async () => {
    network.ready.set(a, 1000);
    const audio = player();
    let ends = 0;
    const remove = audio.onEnd!(() => ends++);
    await audio.play(a);
    remove();
    context.sources[0]!.end();
    expect(ends).toBe(0);
  });
});
