import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, nextTask } from '../test/helpers/deferred';
import { checkPolicy, consentCheckEvent, showPolicyDialog } from './consent';
import { agreedKey } from './consentFlag';
import { setTransport, type RawAnswer } from './platform/http';
import { PageStackView, pageStack } from './platform/navigator';
import { Observable } from './platform/observable';
import { setPreferencesOpener, type PreferencesStore } from './platform/preferences';

// A plain function, not vi.fn: a mock's own bookkeeping would handle a rejected result and
// hide a rejection that the app leaves unhandled.
const exit = vi.hoisted(() => ({ calls: 0, result: (): Promise<void> => Promise.resolve() }));
vi.mock('./platform/app', () => ({
  exitApp: () => {
    exit.calls++;
    return exit.result();
  },
}));

const policyUrl = 'https://www.test/policy/privacy_qorvan_txt.html';
const loadLabel = '点击加载并阅读《隐私政策》';

const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const plain = (body: string, status = 200): RawAnswer => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  bytes: utf8(body),
});

/** Lets every promise that is already settled deliver, inside act. */
const settle = () => act(nextTask);

/** The text values, which the consent check never uses. */
const noText = { getString: () => null, setString: () => Promise.resolve(true) };

function fakeStore(initial: Record<string, boolean> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, boolean][] = [];
  const store: PreferencesStore = {
    getBool: (key) => values.get(key) ?? null,
    setBool: async (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
      return true;
    },
    ...noText,
  };
  return { store, writes };
}

afterEach(() => {
  act(() => {
    while (pageStack.depth > 0) pageStack.pop();
  });
});

describe('checkPolicy', () => {
  const opened = (store: PreferencesStore) => () => Promise.resolve(store);
  it.each([
    ['the flag holds true', false, opened(fakeStore({ [agreedKey]: true }).store)],
    ['the flag holds false', true, opened(fakeStore({ [agreedKey]: false }).store)],
    ['nothing is stored', true, opened(fakeStore().store)],
    ['another key holds true', true, opened(fakeStore({ policy_agreed: true }).store)],
    ['the store cannot be opened', false, () => Promise.reject(new Error('no plug-in'))],
    [
      'the store cannot be read',
      false,
      opened({
        getBool: () => {
          throw new Error('corrupt');
        },
        setBool: () => Promise.resolve(true),
        ...noText,
      }),
    ],
  ])('when %s, asks: %s, and announces that it decided so', async (_case, asks, opener) => {
    setPreferencesOpener(opener);
    const showPolicy = vi.fn();
    const announced: unknown[] = [];
    const listen = (event: Event) => announced.push((event as CustomEvent).detail);
    window.addEventListener(consentCheckEvent, listen);
    try {
      await expect(checkPolicy(showPolicy)).resolves.toBeUndefined();
    } finally {
      window.removeEventListener(consentCheckEvent, listen);
    }
    expect(showPolicy).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(announced).toEqual([{ asked: asks }]);
  });

  it('asks only once the store is open', async () => {
    const open = deferred<PreferencesStore>();
    setPreferencesOpener(() => open.promise);
    const showPolicy = vi.fn();
    const check = checkPolicy(showPolicy);
    await settle();
    expect(showPolicy).not.toHaveBeenCalled();
    open.resolve(fakeStore().store);
    await check;
    expect(showPolicy).toHaveBeenCalledTimes(1);
  });
});

function showDialog() {
  render(<PageStackView frame={<p>frame</p>} />);
  const policyText = new Observable('');
  act(() => showPolicyDialog(policyText));
  const dialog = screen.getByRole('dialog', { name: '隐私政策' });
  return { dialog, policyText };
}

const textBox = () => screen.queryByRole('region', { name: '隐私政策全文' });
const loadButton = () => screen.queryByRole('button', { name: loadLabel });

describe('the consent dialog', () => {
  it('is modal and offers the load button and the two actions, in order', () => {
    const { dialog } = showDialog();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([loadLabel, '暂不使用', '同 意']);
    expect(textBox()).toBeNull();
    expect(screen.getByText('frame').closest('.layer')?.hasAttribute('inert')).toBe(true);
  });

  const markup = '<b>第一条</b>\n<script>alert(1)</script>';
  // shows: the text in the box afterwards, or null when the load button stays.
  it.each<{ name: string; answer: () => Promise<RawAnswer>; shows: string | null }>([
    { name: 'a text', answer: async () => plain(markup), shows: markup },
    {
      name: 'a Latin-1 text without a charset',
      answer: async () => ({
        status: 200,
        contentType: 'text/plain',
        bytes: new Uint8Array([0x63, 0x61, 0x66, 0xe9]).buffer,
      }),
      shows: 'café',
    },
    { name: 'a refusal (500)', answer: async () => plain('服务器错误', 500), shows: 'error' },
    { name: 'a refusal (404) with no body', answer: async () => plain('', 404), shows: 'error' },
    { name: 'an empty text', answer: async () => plain(''), shows: null },
    {
      name: 'no answer',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      shows: null,
    },
    {
      name: 'a body not valid in its charset',
      answer: async () => ({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        bytes: new Uint8Array([0xc3]).buffer,
      }),
      shows: null,
    },
  ])('after $name the box shows $shows', async ({ answer, shows }) => {
    const seen: string[] = [];
    setTransport((url) => {
      seen.push(url.href);
      return answer();
    });
    const { policyText } = showDialog();
    fireEvent.click(loadButton()!);
    await settle();
    expect(seen).toEqual([policyUrl]);
    if (shows === null) {
      expect(textBox()).toBeNull();
      expect(policyText.value).toBe('');
      fireEvent.click(loadButton()!);
      expect(seen).toHaveLength(2);
    } else {
      expect(loadButton()).toBeNull();
      expect(textBox()!.textContent).toBe(shows);
      // Shown as characters, never parsed: the box holds text, and no element but the spans
      // that mark English runs, each holding text only.
      const elements = [...textBox()!.querySelectorAll('*')];
      expect(elements.filter((el) => !el.matches('span[lang="en"]'))).toEqual([]);
      expect(elements.filter((el) => el.children.length > 0)).toEqual([]);
      expect(policyText.value).toBe(shows);
    }
  });

  it.each([
    [[0, 1], 'error'],
    [[1, 0], '第一条'],
  ])('of two requests answered in order %j, the last to arrive decides', async (order, shown) => {
    const answers = [deferred<RawAnswer>(), deferred<RawAnswer>()];
    let sent = 0;
    setTransport(() => answers[sent++]!.promise);
    showDialog();
    fireEvent.click(loadButton()!);
    fireEvent.click(loadButton()!);
    expect(sent).toBe(2);
    const replies = [plain('第一条'), plain('', 500)];
    for (const i of order) {
      answers[i]!.resolve(replies[i]!);
      await settle();
    }
    expect(textBox()!.textContent).toBe(shown);
  });
});

describe('"同 意"', () => {
  it('closes the dialog at once, then writes true once the store is open', async () => {
    const open = deferred<PreferencesStore>();
    const { store, writes } = fakeStore();
    setPreferencesOpener(() => open.promise);
    showDialog();
    fireEvent.click(screen.getByRole('button', { name: '同 意' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageStack.depth).toBe(0);
    expect(writes).toEqual([]);
    open.resolve(store);
    await settle();
    expect(writes).toEqual([[agreedKey, true]]);
  });

  it.each([
    ['the store cannot be opened', () => Promise.reject(new Error('no plug-in'))],
    [
      'the write fails',
      async (): Promise<PreferencesStore> => ({
        getBool: () => null,
        setBool: () => Promise.reject(new Error('disk full')),
        ...noText,
      }),
    ],
  ])('ends quietly when %s', async (_case, opener) => {
    setPreferencesOpener(opener);
    showDialog();
    fireEvent.click(screen.getByRole('button', { name: '同 意' }));
    await settle();
    // An unhandled rejection would fail this test run.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('"暂不使用"', () => {
  it.each([
    ['the app closes', () => Promise.resolve()],
    ['closing fails', () => Promise.reject(new Error('not allowed'))],
  ])('asks the platform to close the app and writes nothing (%s)', async (_case, result) => {
    exit.calls = 0;
    exit.result = result;
    const opener = vi.fn(() => Promise.resolve(fakeStore().store));
    setPreferencesOpener(opener);
    showDialog();
    fireEvent.click(screen.getByRole('button', { name: '暂不使用' }));
    await settle();
    expect(exit.calls).toBe(1);
    expect(opener).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
