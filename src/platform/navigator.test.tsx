/*
 * Drives a stack and its view together in a real DOM, with real history entries and real focus. A
 * test changes the stack inside act, so the view has redrawn and its focus effect has run before
 * the assertions. A back through history is different: its popstate comes later, so it must be
 * awaited. Tests share one window and its history, so entries pushed by an earlier test can still
 * lie below those of a later one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageStack, PageStackView, useDocumentTitle } from './navigator';

function setup() {
  const stack = new PageStack();
  render(<PageStackView stack={stack} frame={<button type="button">frame</button>} />);
  return stack;
}

const backInHistory = () =>
  act(async () => {
    // The back only takes effect in a later task, so listening after the call is early enough. The
    // view's own popstate listener was added first and runs first, so the stack is already cut
    // when this promise resolves.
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
  // The new route gets a fresh id, so the view mounts it anew, but it takes over the history entry
  // of detail A. One back therefore leaves an entry that no route matches: findIndex gives -1,
  // keep is 0, and the stack empties.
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
  // Going back lands on the page's entry, at index 0, so keep is 1 and just the dialog is cut.
  await backInHistory();
  expect(screen.queryByText('dialog')).toBeNull();
  expect(screen.getByText('page')).toBeTruthy();
  // The route goes synchronously while ownBacks rises to 1; the popstate that follows lowers it to
  // 0 and returns without touching the routes.
  act(() => stack.pop());
  expect(screen.queryByText('page')).toBeNull();
  // The history entry that pop takes back must not pop anything else when it arrives.
  act(() => stack.push(() => <p>again</p>));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.getByText('again')).toBeTruthy();
});

describe('focus follows the stack', () => {
  function Titled({ title, children }: { title: string; children: React.ReactNode }) {
    // The title is set again when the layer stops being covered, which is how 'frame' comes back
    // after a pop.
    useDocumentTitle(title);
    return <>{children}</>;
  }

  function setupFrame() {
    const stack = new PageStack();
    render(
      <PageStackView
        stack={stack}
        frame={
          <Titled title="frame">
            <h1>框架</h1>
            <button type="button">opener</button>
          </Titled>
        }
      />,
    );
    return stack;
  }
  // The button stands before the heading, so focus on the heading shows that it is preferred to an
  // earlier control.
  const page = (name: string) => () => (
    <Titled title={name}>
      <button type="button">{`${name} control`}</button>
      <h1>{name}</h1>
    </Titled>
  );

  it('a pushed page takes focus on its heading; back returns it to the opener', async () => {
    const stack = setupFrame();
    // Focus must be set before the push, because the stack records document.activeElement as the
    // opener at that moment.
    screen.getByText('opener').focus();
    act(() => stack.push(page('更多')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '更多' }));
    expect(document.title).toBe('更多');
    await backInHistory();
    expect(document.activeElement).toBe(screen.getByText('opener'));
    expect(document.title).toBe('frame');
  });

  it('a replacement takes focus, and keeps the first page’s opener for the way back', async () => {
    const stack = setupFrame();
    screen.getByText('opener').focus();
    act(() => stack.push(page('A')));
    act(() => stack.replace(page('B')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'B' }));
    await backInHistory();
    expect(document.activeElement).toBe(screen.getByText('opener'));
  });

  it('a page without a heading focuses its first control; Escape is the back action', () => {
    const stack = setupFrame();
    screen.getByText('opener').focus();
    act(() => stack.push(() => <button type="button">only control</button>));
    expect(document.activeElement).toBe(screen.getByText('only control'));
    // The event bubbles from the focused control to the window, where the stack listens.
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(stack.depth).toBe(0);
    expect(document.activeElement).toBe(screen.getByText('opener'));
    // On the frame Escape does nothing of ours.
    const event = fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // fireEvent returns false if a handler prevented the default, so true shows that Escape was
    // left alone.
    expect([stack.depth, event]).toEqual([0, true]);
  });

  it('when nothing opened it (a dialog at start), closing lands on the frame’s heading', () => {
    const stack = setupFrame();
    // With nothing focused the recorded opener is the body, which focusable refuses, so the pop
    // falls through to the entry of the top layer.
    act(() => stack.showDialog(page('对话框')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '对话框' }));
    act(() => stack.pop());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '框架' }));
  });
});

it('a page whose content comes later takes focus once it is there', async () => {
  const stack = new PageStack();
  render(<PageStackView stack={stack} frame={<button type="button">opener</button>} />);
  let show: () => void = () => {};
  function Later() {
    const [ready, setReady] = useState(false);
    show = () => setReady(true);
    return ready ? <h1>稍后</h1> : null;
  }
  act(() => stack.push(() => <Later />));
  // The layer is still empty, so there is nothing to focus and a MutationObserver waits for
  // content.
  expect(document.activeElement).toBe(document.body);
  act(() => show());
  // The observer reports after the change, in a microtask.
  await act(() => Promise.resolve());
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: '稍后' }));
});
