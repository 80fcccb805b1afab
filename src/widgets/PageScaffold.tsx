import type { ReactNode } from 'react';
import { pageStack, useDocumentTitle } from '../platform/navigator';

/** The document title of a screen called `name`. */
export const documentTitle = (name: string) => `${name} · Qorvan`;

/** The amber top bar with no title. `trailing` goes at its end; `back` adds the back control. */
export function TopBar({ back = false, trailing }: { back?: boolean; trailing?: ReactNode }) {
  return (
    <header className="top-bar">
      {back && (
        <button
          type="button"
          className="icon-button"
          aria-label="Back"
          lang="en"
          onClick={() => pageStack.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      )}
      <span className="top-bar-title" />
      {trailing}
    </header>
  );
}

/**
 * A full-screen page pushed above the frame: the top bar and a body that scrolls as a whole.
 * `title` names the page in the document title. A page whose body shows no heading of its own
 * gives `heading`, a first-level heading that only a screen reader reads.
 */
export function PageScaffold({
  title,
  heading,
  children,
}: {
  title: string;
  heading?: ReactNode;
  children: ReactNode;
}) {
  useDocumentTitle(documentTitle(title));
  return (
    <div className="scaffold">
      <TopBar back />
      <main className="scaffold-body">
        <div className="scaffold-content">
          {heading && <h1 className="visually-hidden">{heading}</h1>}
          {children}
        </div>
      </main>
    </div>
  );
}
