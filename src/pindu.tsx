/**
 * The phonics tab: one row per sound unit, the unit's picture on the left and its example
 * words' pictures in a six-column grid on the right. Touching a unit or a word plays it.
 * The table comes from one content request, made when the page state is created.
 */
import { memo, useState, type CSSProperties } from 'react';
import { FormatError, PdListsType, type PdListType } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import { parseObject } from './common/readers';
import { assetImageUrl } from './platform/assetBundle';
import { contentRequest } from './platform/http';
import { Pending, PendingView } from './platform/pending';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import { FixedGrid, PageHeading, Placeholder, ProportionalRow } from './widgets/layout';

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

/** The picture button an event came from, by the place it names (see PdPicture). */
function pictureAt(target: EventTarget | null): PictureAt | null {
  const button = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null;
  if (!button) return null;
  const { row, word } = button.dataset;
  return { row: Number(row), word: word === undefined ? null : Number(word) };
}

/*
 * Touches and pictures that fail to load are taken once for the whole table, from the place
 * the picture's button names, rather than by a touch listener and an error listener on each
 * of its hundreds of pictures, every one of them set up when the answer arrives.
 */
function PdTable({ lists }: { lists: readonly PdListType[] }) {
  // The pictures that failed to load, as row → words ("unit" for the unit's own picture).
  const [broken, setBroken] = useState<ReadonlyMap<number, ReadonlySet<number | 'unit'>>>(
    () => new Map(),
  );
  const play = (at: PictureAt) => {
    const row = lists[at.row];
    if (!row) return;
    if (at.word === null) MyPlayer.play(row.mp3);
    else MyPlayer.play(row.words[at.word]?.wordaudio ?? '');
  };
  const markBroken = (at: PictureAt) =>
    setBroken((was) => {
      const next = new Map(was);
      next.set(at.row, new Set(was.get(at.row)).add(at.word ?? 'unit'));
      return next;
    });
  return (
    <div
      className="phonics-table"
      onClick={(event) => {
        const at = pictureAt(event.target);
        if (at) play(at);
      }}
      // "error" does not bubble; the table hears it on its way down.
      onErrorCapture={(event) => {
        const at = event.target instanceof HTMLImageElement ? pictureAt(event.target) : null;
        if (at) markBroken(at);
      }}
    >
      {lists.map((row, i) => (
        <PdRow key={i} index={i} row={row} broken={broken.get(i)} />
      ))}
    </div>
  );
}

/** "ai" for "pindu/units/ai.jpg": the file name without its extension. */
export function pictureName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

/*
 * Every row and cell is built as soon as the data is there. Their pictures load lazily: the
 * hundreds of downloads below the fold would otherwise hold up the first paint of the table.
 * The boxes take their size from the layout, so nothing moves when a picture arrives. Each
 * picture button is itself the box it fills (the unit's proportioned box, a grid cell): with
 * hundreds of them, every element spared is spared hundreds of times in each style, layout
 * and paint.
 */
const PdRow = memo(function PdRow({
  index,
  row,
  broken,
}: {
  index: number;
  row: PdListType;
  broken: ReadonlySet<number | 'unit'> | undefined;
}) {
  const lines = gridLines(row.words.length);
  // A row without words has no lines to match; its unit picture is then drawn square, the
  // size it has beside one line of words.
  const proportion = lines === 0 ? 1 : 1.0 / lines;
  return (
    <ProportionalRow weights={split} align="center" className="phonics-row">
      <PdPicture
        path={row.yin}
        row={index}
        broken={broken?.has('unit') ?? false}
        className="phonics-unit"
        style={{ aspectRatio: String(proportion) }}
      />
      <div className="phonics-words">
        <FixedGrid columns={wordColumns}>
          {row.words.map((word, i) => (
            <PdPicture
              key={i}
              path={word.img}
              row={index}
              word={i}
              broken={broken?.has(i) ?? false}
              className="phonics-word"
            />
          ))}
        </FixedGrid>
      </div>
    </ProportionalRow>
  );
});

/**
 * A packaged picture, named after its file (an English name), as a button that names its
 * place in the table for the table's listeners. A picture that cannot be loaded shows its
 * name on a quiet tile, as every picture button does.
 */
function PdPicture({
  path,
  row,
  word,
  broken,
  className,
  style,
}: {
  path: string;
  row: number;
  word?: number;
  broken: boolean;
  className: string;
  style?: CSSProperties;
}) {
  const label = pictureName(path);
  return (
    <button
      type="button"
      className={`image-button ${className}`}
      style={style}
      aria-label={label}
      lang="en"
      data-row={row}
      data-word={word}
    >
      {broken ? (
        <span className="image-missing" aria-hidden="true">
          {label}
        </span>
      ) : (
        <img
          src={assetImageUrl(`assets/${path}`)}
          alt=""
          draggable={false}
          decoding="async"
          loading="lazy"
        />
      )}
    </button>
  );
}
