/*
 * Checks how the policy text is loaded and shown, with a transport set by each test standing in
 * for the network. The first group waits for the load to settle and compares its whole state. The
 * second renders the page and holds answers back as unresolved promises, so the loading state can
 * be seen first. The transport has to be set before the fetch or render, because either one sends
 * the request at once.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setTransport, type RawAnswer } from './platform/http';
import { fetchPrivacy, Privacy } from './privacy';

const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const plain = (body: string, status = 200): RawAnswer => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  bytes: utf8(body),
});

/**
 * The tag, blank line, indent and final newline would each show up in an exact comparison if the
 * page parsed, trimmed or collapsed the text.
 */
const policy = 'Qorvan 隐私政策\n\n  第一条 <b>不</b>收集个人信息。\n';

describe('fetchPrivacy', () => {
  // Matches any TypeError, whatever its message, so one value serves both the rejected request and
  // the undecodable body.
  const failed = { status: 'failed', error: expect.any(TypeError) };
  it.each<[string, string, () => Promise<RawAnswer>, object]>([
    ['a text', 'the text', async () => plain(policy), { status: 'done', value: policy }],
    ['an empty text', '""', async () => plain(''), { status: 'done', value: '' }],
    ['a refusal (404)', '""', async () => plain('找不到', 404), { status: 'done', value: '' }],
    ['a refusal (500)', '""', async () => plain('错误', 500), { status: 'done', value: '' }],
    ['no answer', 'a failure', () => Promise.reject(new TypeError('Failed to fetch')), failed],
    [
      'a body not valid in its charset',
      'a failure',
      async () => ({ ...plain(''), bytes: new Uint8Array([0xe9]).buffer }),
      failed,
    ],
  ])('after %s the result is %s', async (_case, _result, answer, expected) => {
    // Compared as a whole list at the end, so a second request fails the test as surely as a wrong
    // address.
    const seen: string[] = [];
    setTransport((url) => {
      seen.push(url.href);
      return answer();
    });
    const pending = fetchPrivacy();
    await pending.settled;
    expect(pending.state).toEqual(expected);
    expect(seen).toEqual(['https://www.test/policy/privacy_qorvan_txt.html']);
  });
});

describe('the policy page', () => {
  it('shows "loading ..." until the text comes, then the text unchanged as plain text', async () => {
    // Assigned only when the transport is called, which rendering the page must do before the
    // answer is sent below.
    let answer!: (raw: RawAnswer) => void;
    const transport = vi.fn(() => new Promise<RawAnswer>((resolve) => (answer = resolve)));
    setTransport(transport);
    const { container } = render(<Privacy />);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
    expect(container.querySelector('.privacy-panel')!.textContent).toBe('loading ...');
    await act(async () => answer(plain(policy)));
    const panel = container.querySelector('.privacy-panel')!;
    expect(panel.textContent).toBe(policy);
    expect(panel.querySelector('b')).toBeNull();
    expect(transport).toHaveBeenCalledTimes(1);
  });

  it('each page sends its own request; an answer after the page is gone changes nothing', async () => {
    const answers: ((raw: RawAnswer) => void)[] = [];
    setTransport(() => new Promise<RawAnswer>((resolve) => answers.push(resolve)));
    const errors = vi.spyOn(console, 'error');
    const first = render(<Privacy />);
    first.unmount();
    render(<Privacy />);
    expect(answers).toHaveLength(2);
    // Answers the unmounted page's request; the second is never answered, so the page on show must
    // still be loading.
    await act(async () => answers[0]!(plain('迟到的文本')));
    expect(screen.queryByText('迟到的文本')).toBeNull();
    expect(screen.getByText('loading ...')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});
