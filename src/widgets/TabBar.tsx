import { useObservable } from '../platform/observable';
import { useTabIndex, type TabController } from '../platform/tabs';

export interface TabItem {
  readonly label: string;
  /** An image of the asset bundle shown above the label, at height 30. */
  readonly icon?: string;
}

/**
 * Tabs sharing the bar's width equally, with an indicator line that follows the controller's
 * position, so it slides with a swipe of the page area as well as after a touch.
 */
export function TabBar({
  controller,
  tabs,
  className = '',
}: {
  controller: TabController;
  tabs: readonly TabItem[];
  className?: string;
}) {
  const current = useTabIndex(controller);
  const position = useObservable(controller.position);
  return (
    <div className={`tab-bar ${className}`} role="tablist">
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          className="tab"
          aria-selected={current === i}
          onClick={() => controller.animateTo(i)}
        >
          {tab.icon && <img className="tab-icon" src={tab.icon} alt="" height={30} />}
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
