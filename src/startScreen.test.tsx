import { act, fireEvent, render } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyPlayer } from './common/myplayer';
import { TabBarDemo } from './frame';
import { setAssetReader } from './platform/assetBundle';
import { setLogSink } from './platform/log';
import { setPreferencesOpener } from './platform/preferences';
import { firstFrameMark, startScreenMarkup } from './startScreen';

/** The markup as the page holds it once parsed: an element whose children it is. */
function parsed(markup: string): HTMLElement {
  const page = new DOMParser().parseFromString(`<div>${markup}</div>`, 'text/html');
  return document.adoptNode(page.body.firstElementChild as HTMLElement);
}

/** Attributes whose presence is their meaning (jsdom writes an element's inert as "true"). */
const presenceOnly = new Set(['hidden', 'inert']);

/**
 * A tree as text with its attributes in one order and each style as the browser writes it
 * back, so two trees compare equal when they differ only in how their markup was written.
 */
function canonical(root: Element): string {
  const copy = root.cloneNode(true) as Element;
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    const style = (element as HTMLElement).style?.cssText;
    const attributes = [...element.attributes].map((a) => [a.name, a.value] as const);
    for (const [name] of attributes) element.removeAttribute(name);
    for (const [name, value] of attributes.sort(([a], [b]) => a.localeCompare(b))) {
      const written = name === 'style' ? style! : presenceOnly.has(name) ? '' : value;
      element.setAttribute(name, written);
    }
  }
  return new XMLSerializer().serializeToString(copy);
}

/** The build's markup, the test's quiet log kept for what follows. */
function markup(): string {
  const text = startScreenMarkup();
  setLogSink(() => {});
  return text;
}

describe('the start screen drawn by the build', () => {
  beforeEach(() => {
    // At the first draw nothing has come back yet: the chart's table and the consent flag
    // are still being read.
    setAssetReader(() => new Promise(() => {}));
    setPreferencesOpener(() => new Promise(() => {}));
    setLogSink(() => {});
  });

  it('is what the app itself draws first, element for element', () => {
    const built = parsed(markup());
    const { container } = render(<TabBarDemo />);
    expect(container.querySelectorAll('.classic-chart .symbol-button')).toHaveLength(48);
    expect(canonical(built)).toBe(canonical(container));
  });

  it('is painted only once read to its end: the page waits for an element after which only the tab bar ends', () => {
    const text = markup();
    const link = /^<link rel="expect" href="#([^"]+)" blocking="render" \/>$/.exec(
      firstFrameMark(text),
    );
    expect(link).not.toBeNull();
    const root = parsed(text);
    const awaited = root.querySelectorAll(`[id="${link![1]}"]`);
    expect(awaited).toHaveLength(1);
    const all = [...root.querySelectorAll('*')];
    const after = all.slice(all.indexOf(awaited[0]!) + 1).filter((e) => !awaited[0]!.contains(e));
    expect(after.map((e) => e.className)).toEqual(['tab-indicator']);
    expect(awaited[0]!.closest('nav')).not.toBeNull();
  });

  it('is taken over as it stands: a button found before the app runs is the one that acts', () => {
    const root = parsed(markup());
    document.body.append(root);
    const before = [...root.querySelectorAll('button.symbol-button')];
    const iy = before.find((b) => b.textContent === '/iː/')!;
    const play = vi.spyOn(MyPlayer, 'playSymbol').mockImplementation(() => {});

    act(() => void hydrateRoot(root, <TabBarDemo />));
    expect([...root.querySelectorAll('button.symbol-button')]).toEqual(before);
    act(() => void fireEvent.click(iy));

    expect(play).toHaveBeenCalledWith('/iː/');
    expect(iy.getAttribute('aria-current')).toBe('true');
    expect(root.querySelectorAll('[aria-current]')).toHaveLength(1);
    root.remove();
  });
});
