/**
 * The phonics tab: one row per sound unit, the unit's picture on the left and its example
 * words' pictures in a six-column grid on the right. Touching a unit or a word plays it.
 * The table comes from one content request, made when the page state is created.
 */
import { useCallback, useState } from 'react';
import { FormatError, PdListsType, type PdListType } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import { parseObject } from './common/readers';
import { assetImageUrl } from './platform/assetBundle';
import { contentRequest } from './platform/http';
import { Pending, PendingView } from './platform/pending';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import {
  fixedGrid as fixedGridShape,
  picture,
  pictureButton,
  proportionalRow as proportionalRowShape,
} from './widgets/definitions';
import { cloneOf, once } from './widgets/dom';
import { DomTable, type Touches } from './widgets/DomTable';
import { PageHeading, Placeholder, ProportionalRow } from './widgets/layout';
import { shape, toDom, toReact, type Shape } from './widgets/shape';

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
  return toReact(picture(assetImageUrl(path)), { onError: () => setBroken(true) });
}

/*
 * The rows are built once, when the answer arrives, with plain DOM from cloned templates
 * rather than as hundreds of components: the table never changes afterwards but for a
 * picture that fails to load, and building it through the component tree cost most of the
 * time from the answer to the painted table.
 */
function PdTable({ lists }: { lists: readonly PdListType[] }) {
  const build = useCallback(
    (touches: Touches) => lists.map((row) => buildRow(row, touches)),
    [lists],
  );
  return <DomTable className="phonics-table" build={build} />;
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
  return {
    row: toDom(
      proportionalRowShape(split, 'center', 'phonics-row', [
        null,
        shape(
          'div',
          { class: 'phonics-words' },
          [],
          fixedGridShape(wordColumns, 1, '', undefined, []),
        ),
      ]),
      building,
    ),
    unit: toDom(pictureTemplate('phonics-unit'), building),
    word: toDom(pictureTemplate('phonics-word'), building),
  };
});

/*
 * Their pictures load lazily ("loading" is set before the source): the hundreds of downloads
 * below the fold would otherwise hold up the first paint of the table. The boxes take their
 * size from the layout, so nothing moves when a picture arrives. Each picture button is
 * itself the box it fills (the unit's proportioned box, a grid cell): with hundreds of them,
 * every element spared is spared hundreds of times in each style, layout and paint.
 */
function pictureTemplate(className: string): Shape {
  return pictureButton(undefined, { label: '', className, lang: 'en', loading: 'lazy' });
}

function buildRow(row: PdListType, touches: Touches): Element {
  const t = templates();
  const built = cloneOf(t.row);
  const [unitCell, wordsCell] = built.children;
  const lines = gridLines(row.words.length);
  // A row without words has no lines to match; its unit picture is then drawn square, the
  // size it has beside one line of words.
  const unit = placedPicture(t.unit, row.yin);
  unit.style.aspectRatio = String(lines === 0 ? 1 : 1.0 / lines);
  touches.mark(unit, () => MyPlayer.play(row.mp3));
  unitCell!.append(unit);
  wordsCell!.firstElementChild!.firstElementChild!.append(
    ...row.words.map((word) => {
      const button = placedPicture(t.word, word.img);
      touches.mark(button, () => MyPlayer.play(word.wordaudio));
      return button;
    }),
  );
  return built;
}

/** A packaged picture, named after its file (an English name). */
function placedPicture(template: HTMLElement, path: string): HTMLElement {
  const button = cloneOf(template);
  button.setAttribute('aria-label', pictureName(path));
  (button.firstElementChild as HTMLImageElement).src = assetImageUrl(`assets/${path}`);
  return button;
}
