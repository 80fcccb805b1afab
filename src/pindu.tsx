/**
 * The phonics tab: one row per sound unit, the unit's picture on the left and its example
 * words' pictures in a six-column grid on the right. Touching a unit or a word plays it.
 * The table comes from one content request, made when the page state is created.
 */
import { useState, type CSSProperties } from 'react';
import { FormatError, PdListsType, type PdListType } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import { parseObject } from './common/readers';
import { assetImageUrl } from './platform/assetBundle';
import { contentRequest } from './platform/http';
import { Pending, PendingView } from './platform/pending';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import { ImageButton } from './widgets/buttons';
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

function PdTable({ lists }: { lists: readonly PdListType[] }) {
  return (
    <div className="phonics-table">
      {lists.map((row, i) => (
        <PdRow key={i} row={row} />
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
function PdRow({ row }: { row: PdListType }) {
  const lines = gridLines(row.words.length);
  // A row without words has no lines to match; its unit picture is then drawn square, the
  // size it has beside one line of words.
  const proportion = lines === 0 ? 1 : 1.0 / lines;
  return (
    <ProportionalRow weights={split} align="center" className="phonics-row">
      <SoundPicture
        path={row.yin}
        sound={row.mp3}
        fit="fill"
        className="phonics-unit"
        style={{ aspectRatio: String(proportion) }}
      />
      <div className="phonics-words">
        <FixedGrid columns={wordColumns}>
          {row.words.map((word, i) => (
            <SoundPicture
              key={i}
              path={word.img}
              sound={word.wordaudio}
              fit="scale-down"
              className="phonics-word"
            />
          ))}
        </FixedGrid>
      </div>
    </ProportionalRow>
  );
}

/** A packaged picture, named after its file (an English name), that plays `sound` when touched. */
function SoundPicture({
  path,
  sound,
  fit,
  className,
  style,
}: {
  path: string;
  sound: string;
  fit: 'fill' | 'scale-down';
  className: string;
  style?: CSSProperties;
}) {
  return (
    <ImageButton
      src={assetImageUrl(`assets/${path}`)}
      label={pictureName(path)}
      fit={fit}
      loading="lazy"
      lang="en"
      className={className}
      style={style}
      onPress={() => MyPlayer.play(sound)}
    />
  );
}
