/**
 * The phonics tab: one row per sound unit, the unit's picture on the left and its example
 * words' pictures in a six-column grid on the right. Touching a unit or a word plays it.
 * The table comes from one content request, made when the page state is created.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { FormatError, PdListsType, type PdListType } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import { parseObject } from './common/readers';
import { assetImageUrl } from './platform/assetBundle';
import { contentRequest } from './platform/http';
import { Pending, PendingView } from './platform/pending';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import { cloneOf, element, fixedGrid, once, proportionalRow } from './widgets/dom';
import { PageHeading, Placeholder, ProportionalRow } from './widgets/layout';

export const wordColumns = 6;
const split = [14, 86] as const;

export function fetchPdLists(): Pending<PdListsType> {
  return Pending.run(async () => {
    const answer = await contentRequest('index/spell?fdev=1');
    if (answer.status !== 200) throw new FormatError('err load pdlists');
    return PdListsType.fromJson(parseObject(answer.body));
  });
}

/** How many lines of the word grid `n` words fill: n / 6, rounded up. */
function gridLines(n: number): number {
  return Math.ceil(n / 6.0);
}

export class _Pindu {
  readonly pdLists: Pending<PdListsType>;

  constructor(keepAlive: KeepAlive) {
    keepAlive.register();
    this.pdLists = fetchPdLists();
  }
}

export function Pindu() {
  const keepAlive = useKeepAlive();
  const state = useScreenState(() => new _Pindu(keepAlive));
  return (
    <div className="tab-page phonics-page">
      <PageHeading title="自然拼读音素发音表" line="点击音素/单词，播放发音。" />
      <div className="panel phonics-panel">
        <HeaderStrip />
        <PendingView pending={state.pdLists} placeholder={<Placeholder text="loading..." />}>
          {(table) => <PdTable lists={table.lists} />}
        </PendingView>
      </div>
    </div>
  );
}

/** Two stretched pictures on grey; touching them does nothing. */
function HeaderStrip() {
  return (
    <ProportionalRow weights={split} className="phonics-header">
      <HeaderPicture path="assets/pindu/unitsofsound.jpg" />
      <HeaderPicture path="assets/pindu/simplecode.jpg" />
    </ProportionalRow>
  );
}

/** A picture missing from the bundle leaves the plain grey strip, not a broken-image icon. */
function HeaderPicture({ path }: { path: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <img
      src={assetImageUrl(path)}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setBroken(true)}
    />
  );
}

/** A picture of the table: its row, and its word in the row (the unit's own picture has none). */
interface PictureAt {
  readonly row: number;
  readonly word: number | null;
}

/** The picture button an event came from, by the place it names (see pictureButton). */
function pictureAt(target: EventTarget | null): PictureAt | null {
  const button = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
  if (!button) return null;
  const { row, word } = button.dataset;
  return { row: Number(row), word: word === undefined ? null : Number(word) };
}

/*
 * The rows are built once, when the answer arrives, with plain DOM from cloned templates
 * rather than as hundreds of components: the table never changes afterwards but for a
 * picture that fails to load, and building it through the component tree cost most of the
 * time from the answer to the painted table. Touches and pictures that fail to load are taken
 * once for the whole table, from the place the picture's button names.
 */
function PdTable({ lists }: { lists: readonly PdListType[] }) {
  const table = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    table.current!.replaceChildren(...lists.map(buildRow));
  }, [lists]);
  const play = (at: PictureAt) => {
    const row = lists[at.row];
    if (!row) return;
    if (at.word === null) MyPlayer.play(row.mp3);
    else MyPlayer.play(row.words[at.word]?.wordaudio ?? '');
  };
  return (
    <div
      ref={table}
      className="phonics-table"
      onClick={(event) => {
        const at = pictureAt(event.target);
        if (at) play(at);
      }}
      // "error" does not bubble; the table hears it on its way down.
      onErrorCapture={(event) => {
        if (event.target instanceof HTMLImageElement) showMissing(event.target);
      }}
    />
  );
}

/** "ai" for "pindu/units/ai.jpg": the file name without its extension. */
export function pictureName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/*
 * Made once; every row and button is a deep clone of one of these. The rows are built in a
 * document of their own, without a window, and move into the page when they are all built: a
 * picture's source set on an element of the page's own document starts the browser's image
 * loader there and then, even before the picture is in the page, and it takes the picture
 * again once it is. In a document without a window, setting it starts nothing.
 */
const templates = once(() => {
  const building = document.implementation.createHTMLDocument('');
  const own = <T extends Node>(node: T): T => building.importNode(node, true);
  return {
    row: own(
      proportionalRow(
        split,
        'center',
        'phonics-row',
        null,
        element('div', { class: 'phonics-words' }, fixedGrid(wordColumns, 1, '')),
      ),
    ),
    unit: own(pictureTemplate('phonics-unit')),
    word: own(pictureTemplate('phonics-word')),
    missing: element('span', { class: 'image-missing', 'aria-hidden': 'true' }),
  };
});

/*
 * Their pictures load lazily ("loading" is set before the source): the hundreds of downloads
 * below the fold would otherwise hold up the first paint of the table. The boxes take their
 * size from the layout, so nothing moves when a picture arrives. Each picture button is
 * itself the box it fills (the unit's proportioned box, a grid cell): with hundreds of them,
 * every element spared is spared hundreds of times in each style, layout and paint.
 */
function pictureTemplate(className: string): HTMLElement {
  return element(
    'button',
    { type: 'button', class: `image-button ${className}`, lang: 'en' },
    element('img', { alt: '', draggable: 'false', decoding: 'async', loading: 'lazy' }),
  );
}

function buildRow(row: PdListType, index: number): Element {
  const t = templates();
  const built = cloneOf(t.row);
  const [unitCell, wordsCell] = built.children;
  const lines = gridLines(row.words.length);
  // A row without words has no lines to match; its unit picture is then drawn square, the
  // size it has beside one line of words.
  const unit = pictureButton(t.unit, row.yin, index, null);
  unit.style.aspectRatio = String(lines === 0 ? 1 : 1.0 / lines);
  unitCell!.append(unit);
  wordsCell!.firstElementChild!.firstElementChild!.append(
    ...row.words.map((word, i) => pictureButton(t.word, word.img, index, i)),
  );
  return built;
}

/**
 * A packaged picture, named after its file (an English name), as a button that names its
 * place in the table for the table's listeners.
 */
function pictureButton(
  template: HTMLElement,
  path: string,
  row: number,
  word: number | null,
): HTMLElement {
  const button = cloneOf(template);
  button.setAttribute('aria-label', pictureName(path));
  button.dataset.row = String(row);
  if (word !== null) button.dataset.word = String(word);
  (button.firstElementChild as HTMLImageElement).src = assetImageUrl(`assets/${path}`);
  return button;
}

/** A picture that cannot be loaded shows its name on a quiet tile, as every picture button does. */
function showMissing(picture: HTMLImageElement): void {
  const button = picture.closest('[data-row]');
  if (!button) return;
  const tile = cloneOf(templates().missing);
  tile.textContent = button.getAttribute('aria-label');
  picture.replaceWith(tile);
}
