import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * The page stack above the main frame. Each push adds a browser history entry and a history
 * back pops the top page or dialog, so the browser's back and Android's back button (which
 * Capacitor turns into a WebView history back) behave alike. On the frame itself there is no
 * entry of ours, so the platform's default applies. Escape is the back action of a keyboard.
 *
 * Focus follows the stack, as a screen-reader user expects: a page or dialog that comes up takes
 * focus on its heading (or else its first control), and when it goes, focus returns to the
 * control that opened it.
 */
export type RouteKind = 'page' | 'dialog';

interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  /** The history entry this route stands on; a replacement inherits it. */
  readonly entry: string;
  /** What had focus when the route came up, where focus goes back to; a replacement inherits it. */
  readonly opener: Element | null;
}

const historyKey = 'qorvanRoute';
// Entries of an earlier page load (after a reload) must never match a route of this one.
const loadId = Math.random().toString(36).slice(2);
let entries = 0;

export class PageStack {
  private routes: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** History backs that we started ourselves and whose popstate is already accounted for. */
  private ownBacks = 0;

  get entries(): readonly Route[] {
    return this.routes;
  }

  get depth(): number {
    return this.routes.length;
  }

  push(render: () => ReactNode): void {
    this.add('page', render);
  }

  showDialog(render: () => ReactNode): void {
    this.add('dialog', render);
  }

  /** Puts a new page in place of the top one; the history is unchanged. */
  replace(render: () => ReactNode): void {
    if (this.routes.length === 0) {
      this.push(render);
      return;
    }
    const top = this.routes[this.routes.length - 1]!;
    this.set([
      ...this.routes.slice(0, -1),
      { id: this.nextId++, kind: top.kind, render, entry: top.entry, opener: top.opener },
    ]);
  }

  /** Removes the top page or dialog at once and takes its history entry back with it. */
  pop(): void {
    if (this.routes.length === 0) return;
    this.set(this.routes.slice(0, -1));
    this.ownBacks++;
    history.back();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Wires the stack to the browser history; returns the unwiring. */
  attach(): () => void {
    const onPop = () => {
      if (this.ownBacks > 0) {
        this.ownBacks--;
        return;
      }
      const entry = (history.state as Record<string, unknown> | null)?.[historyKey];
      // The route whose entry we are back on becomes the top; an entry of none of ours is the frame.
      const keep = this.routes.findIndex((route) => route.entry === entry) + 1;
      if (keep < this.routes.length) this.set(this.routes.slice(0, keep));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || this.routes.length === 0) return;
      event.preventDefault();
      this.pop();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }

  private add(kind: RouteKind, render: () => ReactNode): void {
    const id = this.nextId++;
    const entry = `${loadId}:${++entries}`;
    const opener = document.activeElement;
    this.set([...this.routes, { id, kind, render, entry, opener }]);
    history.pushState({ [historyKey]: entry }, '');
  }

  private set(routes: readonly Route[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one page stack. */
export const pageStack = new PageStack();

const CoveredContext = createContext(false);

/** True while another page or dialog lies above the calling view. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** Draws the frame and every page on the stack; only the top layer takes touches. */
export function PageStackView({
  frame,
  stack = pageStack,
}: {
  frame: ReactNode;
  stack?: PageStack;
}) {
  const routes = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const host = useRef<HTMLDivElement>(null);
  const shown = useRef(routes);
  useEffect(() => stack.attach(), [stack]);
  useEffect(() => {
    const before = shown.current;
    shown.current = routes;
    const top = routes.at(-1);
    if (top === before.at(-1) || !host.current) return;
    const layer = host.current.lastElementChild;
    if (top && !before.includes(top)) return focusWhenReady(layer);
    // Popped: back to the control that opened the lowest of the routes that went.
    const opener = before.find((route) => !routes.includes(route))?.opener;
    if (opener instanceof HTMLElement && focusable(opener) && focusTo(opener)) return;
    return focusWhenReady(layer);
  }, [routes]);
  const topIndex = routes.length - 1;
  return (
    <div className="page-stack" ref={host}>
      <Layer covered={topIndex >= 0}>{frame}</Layer>
      {routes.map((route, i) => (
        <Layer key={route.id} kind={route.kind} covered={i < topIndex}>
          {route.render()}
        </Layer>
      ))}
    </div>
  );
}

/** An element that can take focus now: in the document, not hidden, and not inert. */
function focusable(el: HTMLElement): boolean {
  return el.isConnected && el !== document.body && !el.closest('[inert], [hidden]');
}

function focusTo(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * Focuses where a layer begins for its reader: its shown heading of the first level, else its
 * first control. A heading takes focus only from a script (tabindex -1), never from Tab.
 */
function focusEntry(layer: Element): boolean {
  const shown = (selector: string) =>
    [...layer.querySelectorAll<HTMLElement>(selector)].find(focusable);
  const heading = shown('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  const entry =
    heading ?? shown('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
  return entry !== undefined && focusTo(entry);
}

/**
 * Focuses the layer's entry now, or once its content has come (a screen whose code is still on
 * its way), unless the user has gone into the layer already. Returns the cancelling.
 */
function focusWhenReady(layer: Element | null): (() => void) | undefined {
  if (!layer || focusEntry(layer)) return;
  const observer = new MutationObserver(() => {
    if (layer.contains(document.activeElement) || focusEntry(layer)) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** Sets the document's title to `title` while the calling view is not covered by another. */
export function useDocumentTitle(title: string): void {
  const covered = useCovered();
  useEffect(() => {
    if (!covered) document.title = title;
  }, [covered, title]);
}

/** A covered layer stays mounted, keeping its state and scroll position, but takes no input. */
function Layer(props: { kind?: RouteKind; covered: boolean; children: ReactNode }) {
  const { kind, covered, children } = props;
  const className = kind === undefined ? 'layer layer-frame' : `layer layer-${kind}`;
  return (
    <div className={className} inert={covered} aria-hidden={covered || undefined}>
      <CoveredContext.Provider value={covered}>{children}</CoveredContext.Provider>
    </div>
  );
}
