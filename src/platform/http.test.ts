import { describe, expect, it } from 'vitest';
import { charsetOf, contentRequest, decodeBody, getText, setTransport } from './http';

const bytes = (...values: number[]) => new Uint8Array(values).buffer;
const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('URL forming', () => {
  it.each([
    [
      'index/getci?fdev=1&ci=ice cream',
      'https://content.test/api/qorvan/index/getci?fdev=1&ci=ice%20cream',
    ],
    [
      'index/detail?fdev=1&symbol=/iː/',
      'https://content.test/api/qorvan/index/detail?fdev=1&symbol=/i%CB%90/',
    ],
    [
      'index/detail?fdev=1&symbol=/ɜː/',
      'https://content.test/api/qorvan/index/detail?fdev=1&symbol=/%C9%9C%CB%90/',
    ],
    ['index/spell?fdev=1', 'https://content.test/api/qorvan/index/spell?fdev=1'],
  ])('%s is sent as %s', async (pathAndQuery, expected) => {
    const seen: string[] = [];
    setTransport(async (url) => {
      seen.push(url.href);
      return { status: 200, contentType: 'application/json; charset=utf-8', bytes: utf8('{}') };
    });
    await contentRequest(pathAndQuery);
    expect(seen).toEqual([expected]);
  });
});

describe('charset of a Content-Type', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;charset="UTF-8"', 'UTF-8'],
    ['text/plain; format=flowed; Charset=iso-8859-2', 'iso-8859-2'],
    ['text/plain', null],
    ['text/plain; charset=', null],
    [null, null],
  ])('%s -> %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('body decoding', () => {
  it.each([
    ['UTF-8 when named', utf8('音标 /iː/'), 'text/plain; charset=utf-8', '音标 /iː/'],
    // With no charset every byte is its own code point: 0x80 is U+0080, not windows-1252's €.
    [
      'true Latin-1 without a charset',
      bytes(0x41, 0x80, 0x9f, 0xe9, 0xff),
      'text/plain',
      'A\u0080\u009f\u00e9\u00ff',
    ],
    ['Latin-1 without any Content-Type', bytes(0xe4), null, '\u00e4'],
    // Named, ISO-8859-1 is the same Latin-1, not the windows-1252 its WHATWG labels stand for.
    [
      'ISO-8859-1 when named',
      bytes(0x80, 0x9f, 0xe9),
      'text/plain; charset=ISO-8859-1',
      '\u0080\u009f\u00e9',
    ],
    ['Latin-1 by an alias', bytes(0x80), 'text/plain; charset="latin1"', '\u0080'],
    ['another named charset', bytes(0xa4), 'text/plain; charset=iso-8859-15', '€'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('decodes a long Latin-1 body without overflowing the call stack', () => {
    const long = new Uint8Array(300_000).fill(0xe9);
    expect(decodeBody(long.buffer, null)).toBe('é'.repeat(300_000));
  });

  it.each([
    [
      'invalid UTF-8 under charset=utf-8',
      bytes(0x7b, 0xc3, 0x28, 0x7d),
      'application/json; charset=utf-8',
    ],
    ['an unknown charset', utf8('{}'), 'application/json; charset=no-such-thing'],
  ])('fails the request for %s', async (_name, body, contentType) => {
    setTransport(async () => ({ status: 200, contentType, bytes: body }));
    await expect(getText('https://www.test/x')).rejects.toThrow();
  });
});

it('passes any status through with its body; only the caller decides what success is', async () => {
  setTransport(async () => ({
    status: 404,
    contentType: 'text/plain; charset=utf-8',
    bytes: utf8('missing'),
  }));
  await expect(getText('https://www.test/x')).resolves.toEqual({ status: 404, body: 'missing' });
});
