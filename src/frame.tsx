import { useId } from 'react';
import { Fyb } from './fyb';
import { Later } from './later';
import { PageStackView, pageStack, useDocumentTitle } from './platform/navigator';
import { useScreenState } from './platform/screen';
import { TabController, useTabIndex } from './platform/tabs';
import { documentTitle, TopBar } from './widgets/PageScaffold';
import { SwipePager } from './widgets/SwipePager';
import { NoticeView } from './widgets/NoticeView';
import { TabBar, type TabItem } from './widgets/TabBar';

const tabs: readonly TabItem[] = [
  { label: '音标发音表', icon: 'assets/media/fyb.png' },
  { label: '发音技巧', icon: 'assets/media/fyjq.png' },
  { label: '字母发音', icon: 'assets/media/zmfy.png' },
  { label: '自然拼读', icon: 'assets/media/pindu.png' },
];

// Constant page instances: building the frame again yields the same pages.
// The chart tab comes with the start; the others in the chunk of later screens.
const pages = [
  <Fyb key="fyb" />,
  <Later key="fyjq" title={tabs[1]!.label}>
    {(screens) => <screens.Fyjq />}
  </Later>,
  <Later key="zmfy" title={tabs[2]!.label}>
    {(screens) => <screens.Zmfy />}
  </Later>,
  <Later key="pindu" title={tabs[3]!.label}>
    {(screens) => <screens.Pindu />}
  </Later>,
];

function MenuButton() {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Open navigation menu"
      lang="en"
      onClick={() =>
        pageStack.push(() => (
          <Later title="更多" pushed>
            {(screens) => <screens.Other />}
          </Later>
        ))
      }
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
      </svg>
    </button>
  );
}

function FramePage() {
  const controller = useScreenState(() => new TabController(tabs.length, 0));
  const idBase = useId();
  useDocumentTitle(documentTitle(tabs[useTabIndex(controller)]!.label));
  return (
    <div className="frame">
      <TopBar trailing={<MenuButton />} />
      {/* One main region: the current tab page; the others are hidden from assistive technology. */}
      <main className="frame-body">
        <SwipePager controller={controller} pages={pages} idBase={idBase} />
      </main>
      <nav className="bottom-nav" aria-label="栏目">
        <TabBar controller={controller} tabs={tabs} idBase={idBase} className="bottom-tabs" />
      </nav>
    </div>
  );
}

/** The application root: the main tab frame at the bottom of the page stack. */
export function TabBarDemo() {
  return (
    <div className="app">
      {/* Before the page stack: the drawn start screen ends with the tab bar. */}
      <NoticeView />
      <PageStackView frame={<FramePage />} />
    </div>
  );
}
