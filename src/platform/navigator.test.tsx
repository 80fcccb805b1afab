import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PageStack, PageStackView } from './navigator';

function setup() {
  const stack = new PageStack();
  render(<PageStackView stack={stack} frame={<button type="button">frame</button>} />);
  return stack;
}

const backInHistory = () =>
  act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });

it('push adds a page above the frame, which then takes no touches', () => {
  const stack = setup();
  act(() => stack.push(() => <p>first</p>));
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.getByText('frame').closest('.layer')?.hasAttribute('inert')).toBe(true);
});

it('replace puts a new page in place of the top one, so one back returns to the frame', async () => {
  const stack = setup();
  act(() => stack.push(() => <p>detail A</p>));
  act(() => stack.replace(() => <p>detail B</p>));
  expect(screen.queryByText('detail A')).toBeNull();
  expect(stack.depth).toBe(1);
  await backInHistory();
  expect(stack.depth).toBe(0);
  expect(screen.getByText('frame').closest('.layer')?.hasAttribute('inert')).toBe(false);
});

it('a history back pops a dialog like a page; pop removes the top at once', async () => {
  const stack = setup();
  act(() => stack.push(() => <p>page</p>));
  act(() => stack.showDialog(() => <p>dialog</p>));
  await backInHistory();
  expect(screen.queryByText('dialog')).toBeNull();
  expect(screen.getByText('page')).toBeTruthy();
  act(() => stack.pop());
  expect(screen.queryByText('page')).toBeNull();
  // The history entry that pop takes back must not pop anything else when it arrives.
  act(() => stack.push(() => <p>again</p>));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.getByText('again')).toBeTruthy();
});
