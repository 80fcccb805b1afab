import { describe, expect, it } from 'vitest';
import { languageRuns } from './languageRuns';

/** The runs as "[english]" and plain text, to compare whole results at a glance. */
const marked = (text: string) =>
  languageRuns(text)
    .map((r) => (r.english ? `[${r.text}]` : r.text))
    .join('');

describe('English runs in a Chinese text', () => {
  it.each([
    ['把它读得太短，和 /ɪ/ 不分', '把它读得太短，和 [/ɪ/] 不分'],
    ['于是 sheep（绵羊）听起来像 ship（船）', '于是 [sheep]（绵羊）听起来像 [ship]（船）'],
    ['可以把 seat / sit、leave / live 成对读', '可以把 [seat / sit]、[leave / live] 成对读'],
    ['see /siː/ — ee 发 /iː/', '[see /siː/] — [ee] 发 [/iː/]'],
    ['例如 go、me、hi。', '例如 [go]、[me]、[hi]。'],
    ['ba-na-na 和 don’t', '[ba-na-na] 和 [don’t]'],
    ['/ˈdʌbljuː/ 与 /θ/、/ð/', '[/ˈdʌbljuː/] 与 [/θ/]、[/ð/]'],
    ['r 不发音', '[r] 不发音'],
    ['48个国际音标发音-：长元音', '48个国际音标发音-：长元音'],
    ['点击音素/单词，播放发音。', '点击音素/单词，播放发音。'],
    ['Units of sound', '[Units of sound]'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(marked(text)).toBe(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = '英式发音中 bird、her 里的 r 不发音 /bɜːd/ 123 ok';
    expect(
      languageRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });
});
