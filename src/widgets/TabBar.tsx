import type { KeyboardEvent } from 'react';
import { useRef } from 'react';
import { useObservable } from '../platform/observable';
import { useTabIndex, type TabController } from '../platform/tabs';

export interface TabItem {
  readonly label: string;
  /** An image of the asset bundle shown above the label, 30 by 30 (the bar's icons are square). */
  readonly icon?: string;
}

/** The ids that tie tab `i` of a tab bar to its panel; `idBase` is shared by both. */
export const tabId = (idBase: string, i: number) => `${idBase}-tab-${i}`;
export const tabPanelId = (idBase: string, i: number) => `${idBase}-panel-${i}`;

/** What a panel of the tab bar with `idBase` carries, so a screen reader ties it to its tab. */
export function tabPanelProps(idBase: string, i: number) {
  return { id: tabPanelId(idBase, i), role: 'tabpanel', 'aria-labelledby': tabId(idBase, i) };
}

/** The tab a key moves to from `current`, or null for a key that moves nowhere. */
function tabAfterKey(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Tabs sharing the bar's width equally, with an indicator line that follows the controller's
 * position, so it slides with a swipe of the page area as well as after a touch.
 *
 * Keyboard, as the WAI-ARIA tabs pattern has it: only the current tab is in the Tab order;
 * the arrow keys, Home and End move to another tab and select it at once.
 */
export function TabBar({
  controller,
  tabs,
  idBase,
  label,
  className = '',
}: {
  controller: TabController;
  tabs: readonly TabItem[];
  idBase: string;
  label?: string;
  className?: string;
}) {
  const current = useTabIndex(controller);
  const position = useObservable(controller.position);
  const bar = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent) => {
    const target = tabAfterKey(event.key, controller.index, tabs.length);
    if (target === null) return;
    // Also keeps the arrow from scrolling whatever lies around the bar.
    event.preventDefault();
    controller.animateTo(target);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  };

  return (
    <div
      ref={bar}
      className={`tab-bar ${className}`}
      role="tablist"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          id={tabId(idBase, i)}
          className="tab"
          aria-selected={current === i}
          aria-controls={tabPanelId(idBase, i)}
          tabIndex={current === i ? 0 : -1}
          onClick={() => controller.animateTo(i)}
        >
          {/* Asked for once the first frame is laid out, not before it: four picture
              answers handled ahead of that frame held back the start screen's first paint. */}
          {tab.icon && (
            <img className="tab-icon" src={tab.icon} alt="" width={30} height={30} loading="lazy" />
          )}
          <span className="tab-label">{tab.label}</span>
        </button>
      ))}
      <span
        className="tab-indicator"
        aria-hidden="true"
        style={{ width: `${100 / tabs.length}%`, transform: `translateX(${position * 100}%)` }}
      />
    </div>
  );
}
