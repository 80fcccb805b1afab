/*
 * Drives the tab bar by keyboard against a real TabController and checks that selection, focus and
 * Tab order move together, then that the ids linking tabs and panels agree. Each test renders
 * through renderBar and reads the outcome from the controller and the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TabController } from '../platform/tabs';
import { TabBar, tabPanelProps } from './TabBar';

const tabs = ['一', '二', '三'].map((label) => ({ label }));

function renderBar(initial: number) {
  const controller = new TabController(tabs.length, initial, 0);
  // Bar and panels must share the idBase "t", or aria-controls would name no element.
  render(
    <>
      <TabBar controller={controller} tabs={tabs} idBase="t" />
      {tabs.map((tab, i) => (
        <div key={tab.label} {...tabPanelProps('t', i)} />
      ))}
    </>,
  );
  return controller;
}

const tabState = () =>
  screen.getAllByRole('tab').map((tab) => [tab.getAttribute('aria-selected'), tab.tabIndex]);

describe('the tab bar from the keyboard', () => {
  // Arrows wrap at both ends: with three tabs, right from 2 gives (2 + 1) % 3 = 0 and left from 0
  // gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i selects and focuses tab %i', (key, from, to) => {
    const controller = renderBar(from);
    screen.getAllByRole('tab')[from]!.focus();
    fireEvent.keyDown(document.activeElement!, { key });
    expect(controller.index).toBe(to);
    expect(document.activeElement).toBe(screen.getAllByRole('tab')[to]);
    // Only the current tab is in the Tab order.
    expect(tabState()).toEqual(tabs.map((_, i) => [String(i === to), i === to ? 0 : -1]));
  });

  it('leaves other keys alone', () => {
    const controller = renderBar(1);
    screen.getAllByRole('tab')[1]!.focus();
    // fireEvent returns false once a handler calls preventDefault, so true means the key kept its
    // default action.
    const event = fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect([controller.index, event]).toEqual([1, true]);
  });

  it('ties every tab to its panel, both ways', () => {
    renderBar(0);
    for (const tab of screen.getAllByRole('tab')) {
      const panel = document.getElementById(tab.getAttribute('aria-controls')!);
      expect(panel?.getAttribute('aria-labelledby')).toBe(tab.id);
    }
  });
});
