/**
 * The web app's service worker (never registered inside the Android shell, whose files are
 * packaged already). Built into "sw.js" beside index.html by scripts/serviceWorkerPlugin.ts,
 * which puts the build's file list and version in front of it as `QORVAN_BUILD`.
 *
 * - The app shell and the asset bundle (every file of the build) are stored at install in a
 *   cache named after the build's version and served from there, so the app starts offline.
 * - Sounds and the video (under the media base) are kept in a bounded cache once played, and
 *   Range requests for them are answered from it (see media.ts).
 * - The content answers, and the video's chapter file beside it under the media base, go to
 *   the network first; the last good answer of each is kept and given when the network fails
 *   (see content.ts).
 * - Everything else, notably the policy text, is not touched: it goes to the network as if
 *   there were no worker, and fails as it would without one.
 *
 * Updates: a new build means a new sw.js (its version changes with any file). The browser
 * installs it beside the running one, and it waits: no skipWaiting, because taking over a page
 * that runs the old code would serve it new files, a mix of two builds. It becomes active once
 * no page of the old build is open, that is on the next start of the app; its activation then
 * deletes the old build's cache. The first installation claims the open page at once: there is
 * no older build to mix with, and so the sounds played during the first visit are kept too.
 */
import { latestOrKept } from './content';
import {
  answerFromStore,
  carriesWholeFile,
  recordWhileRead,
  storedForm,
  trimToLimit,
} from './media';

declare const QORVAN_BUILD: {
  /** A hash of every file of the build and of this worker. */
  readonly version: string;
  /** The build's files, relative to this worker's folder. */
  readonly files: readonly string[];
  readonly mediaBaseUrl: string;
  readonly contentBaseUrl: string;
};

// The few service-worker types used here: lib.webworker cannot be mixed with the DOM types
// the rest of src/ is checked against.
interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const shellPrefix = 'qorvan-shell-';
const shellCacheName = shellPrefix + QORVAN_BUILD.version;
// Sounds belong to the media server, not to a build: they stay across updates.
const mediaCacheName = 'qorvan-media';
// Content belongs to the content server too; each answer is replaced by the next good one.
const contentCacheName = 'qorvan-content';

const here = (path: string) => new URL(path, worker.location.href).href;
const startUrl = here('./');
const indexUrl = here('index.html');
const shellFiles = new Set(QORVAN_BUILD.files.map(here));

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(shellCacheName).then((cache) =>
      // Revalidated with the server, so the HTTP cache cannot slip in an older file.
      cache.addAll([...shellFiles].map((url) => new Request(url, { cache: 'no-cache' }))),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(shellPrefix) && name !== shellCacheName) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Packaged pictures may carry a version query; the stored file is the same.
  const file = url.origin + url.pathname;
  if (request.mode === 'navigate' && file === startUrl) {
    event.respondWith(fromShell(indexUrl, request));
  } else if (shellFiles.has(file)) {
    event.respondWith(fromShell(file, request));
  } else if (isContent(url)) {
    event.respondWith(content(event));
  } else if (request.url.startsWith(QORVAN_BUILD.mediaBaseUrl)) {
    event.respondWith(media(event));
  }
});

// Opened once for the worker's life: a request then waits on no more than the lookup itself.
let shellCache: Promise<Cache> | null = null;
let mediaCache: Promise<Cache> | null = null;
let contentCache: Promise<Cache> | null = null;

/** A content answer, or a data file beside the media (the video's chapters). */
function isContent(url: URL): boolean {
  const { href, pathname } = url;
  if (href.startsWith(QORVAN_BUILD.contentBaseUrl)) return true;
  return href.startsWith(QORVAN_BUILD.mediaBaseUrl) && pathname.endsWith('.json');
}

async function content(event: WorkerFetchEvent): Promise<Response> {
  const cache = await (contentCache ??= caches.open(contentCacheName));
  return latestOrKept(event.request, cache, fetch, (work) => event.waitUntil(work));
}

async function fromShell(file: string, request: Request): Promise<Response> {
  const cache = await (shellCache ??= caches.open(shellCacheName));
  return (await cache.match(file)) ?? fetch(request);
}

async function media(event: WorkerFetchEvent): Promise<Response> {
  const { request } = event;
  const cache = await (mediaCache ??= caches.open(mediaCacheName));
  const stored = await cache.match(request.url);
  if (stored) return answerFromStore(request, stored);
  const answer = await fetch(request);
  if (!carriesWholeFile(answer)) return answer;
  const keep = async (body: Blob) => {
    await cache.put(request.url, storedForm(answer, body));
    await trimToLimit(cache);
  };
  if (request.headers.has('range')) {
    // A media element, which may stop reading at any point: kept only if read to the end.
    const [relayed, finished] = recordWhileRead(answer, keep);
    event.waitUntil(finished);
    return relayed;
  }
  // The sound player's own request, always read whole: the answer goes on as it came, and a
  // copy read beside it is kept.
  event.waitUntil(
    answer
      .clone()
      .blob()
      .then(keep)
      .catch(() => {}),
  );
  return answer;
}
