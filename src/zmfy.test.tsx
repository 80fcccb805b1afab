/*
 * Renders the letters page and checks it from the outside: its heading, the order of its 32 cells,
 * the picture and name of each button, and what a touch plays. The expected layout is written out
 * here as an alphabet and a list of blank positions, not read from the page's own table, so a slip
 * in that table shows up. `cells` reads the grid back as letters, and `cellAt` finds one cell by
 * row and column for the touch cases. The player's `playLetter` is replaced by a spy there, so no
 * sound is loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyPlayer } from './common/myplayer';
import { Zmfy } from './zmfy';

/**
 * Character code 97 is "a", and 97 + 25 = 122 is "z".
 */
const alphabet = Array.from({ length: 26 }, (_, i) => String.fromCharCode(97 + i));
/** Counted from 1, row by row. */
const blankPositions = [8, 16, 20, 24, 28, 32];

/** The page's cells in document order: the letter its button shows, or null for an empty cell. */
function cells(container: HTMLElement): (string | null)[] {
  // Takes the grid's direct children, so a blank cell keeps its place in the list and its position
  // can be checked.
  return [...container.querySelectorAll('.letter-grid > *')].map((cell) => {
    const button = cell.querySelector('button');
    if (!button) {
      expect(cell.textContent).toBe('');
      return null;
    }
    // The letter is the one character before ".png", as "a" in "zimufayin/a.png". A source of
    // another form gives no match, and the test fails on the null.
    return /\/(\w)\.png$/.exec(button.querySelector('img')!.getAttribute('src')!)![1]!;
  });
}

/**
 * Rows and columns count from 1: row 3, column 4 gives 2 * 4 + 3 = 11, the twelfth cell, which
 * holds "k".
 */
const cellAt = (container: HTMLElement, row: number, column: number) =>
  container.querySelectorAll<HTMLElement>('.letter-grid > *')[(row - 1) * 4 + (column - 1)]!;

describe('Zmfy', () => {
  it('shows the heading and its line', () => {
    render(<Zmfy />);
    expect(screen.getByRole('heading', { name: '26个英文字母发音表' })).toBeTruthy();
    expect(screen.getByText('包含印刷体、手写体和音标，点击可以发音')).toBeTruthy();
  });

  it('lays out the alphabet in order with blanks at the end of rows 2, 4, 5, 6, 7 and 8', () => {
    const { container } = render(<Zmfy />);
    const all = cells(container);
    expect(all).toHaveLength(32);
    // Indexes are turned into positions from 1, so the blank at index 7 is reported as 8.
    const blanks = all.flatMap((c, i) => (c === null ? [i + 1] : []));
    expect(blanks).toEqual(blankPositions);
    expect(all.filter((c) => c !== null)).toEqual(alphabet);
  });

  it('shows each letter’s own picture, named by the letter and its name', () => {
    render(<Zmfy />);
    // The `src` property is the resolved, absolute address, hence a match on its end only.
    const pictures = screen.getAllByRole('button').map((b) => b.querySelector('img')!.src);
    expect(pictures).toEqual(alphabet.map((l) => expect.stringMatching(`/zimufayin/${l}.png$`)));
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(
      alphabet.map((l) => expect.stringMatching(new RegExp(`^${l.toUpperCase()}, /.+/$`))),
    );
    // The pattern above accepts anything between the slashes; these four names are pinned exactly.
    expect([0, 7, 22, 25].map((i) => names[i])).toEqual([
      'A, /eɪ/',
      'H, /eɪtʃ/',
      'W, /ˈdʌbljuː/',
      'Z, /zed/',
    ]);
  });

  it.each<[string, [row: number, column: number][], string[]]>([
    ['the last cell of row 3 plays "k"', [[3, 4]], ['k']],
    ['the cell left of it plays "j"', [[3, 3]], ['j']],
    [
      'the first and last letters',
      [
        [1, 1],
        [8, 3],
      ],
      ['a', 'z'],
    ],
    [
      'the same letter twice plays it twice',
      [
        [5, 2],
        [5, 2],
      ],
      ['p', 'p'],
    ],
    [
      'every blank cell does nothing',
      [
        [2, 4],
        [4, 4],
        [5, 4],
        [6, 4],
        [7, 4],
        [8, 4],
      ],
      [],
    ],
  ])('touching %s', (_, touches, expected) => {
    const play = vi.spyOn(MyPlayer, 'playLetter').mockImplementation(() => {});
    const { container } = render(<Zmfy />);
    for (const [row, column] of touches) {
      const cell = cellAt(container, row, column);
      // A blank cell has no button, so the click lands on the cell itself and must play nothing.
      fireEvent.click(cell.querySelector('button') ?? cell);
    }
    // Compares all calls with their arguments, so order, repeats and any additional argument
    // count.
    expect(play.mock.calls).toEqual(expected.map((l) => [l]));
  });
});
