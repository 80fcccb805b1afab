/**
 * The pronunciation tips tab and the symbol detail page.
 *
 * The tab shows the tips from the content server, grouped into sections, and the syllable
 * classification from the asset bundle. A tip's ">>视频" button pushes the detail page of its
 * symbol: the tip's text from the server, the one explanatory video, and a chooser of every
 * symbol whose buttons put another detail page in place of the current one.
 */
import {
  useCallback,
  useEffect,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  FormatError,
  FyjqDetailType,
  FyjqNameType,
  JqTableType,
  JqyjSectionType,
  type FyjqSectionType,
  type JqListType,
  type JqyjPartType,
} from './common/CustomType';
import { ChapterButton, fetchVideoChapters } from './chapterButton';
import type { ExampleWordsType } from './common/exampleWords';
import { ExampleWords, fetchExampleWords } from './exampleWords';
import { appGreen, argbColor } from './common/colours';
import { MyPlayer } from './common/myplayer';
import type { VideoChaptersType } from './common/videoChapters';
import { decodeEach, parseArray, parseObject } from './common/readers';
import { assetImageUrl, loadString } from './platform/assetBundle';
import { contentRequest } from './platform/http';
import { debugPrint } from './platform/log';
import { pageStack } from './platform/navigator';
import { Pending, PendingView } from './platform/pending';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import { createVideoPlayer, VideoSurface, type VideoPlayer } from './platform/video';
import { Drill } from './practice/drill';
import { RecordCompareSection } from './practice/recordCompareSection';
import { mediaBaseUrl } from './settings';
import { FloatingActionButton, TextButton } from './widgets/buttons';
import { fixedGrid, mixedText, picture, proportionalRow, textButton } from './widgets/definitions';
import { cloneOf, mixedTextNodes, once } from './widgets/dom';
import { DomTable, type Touches } from './widgets/DomTable';
import { FixedGrid, PageHeading, Placeholder, ProportionalRow } from './widgets/layout';
import { MixedText } from './widgets/MixedText';
import { PageScaffold } from './widgets/PageScaffold';
import { shape, toDom, type Shape } from './widgets/shape';

// ---- Loaders --------------------------------------------------------------------------

/** A content answer that is not 200: the same message for both of this file's requests. */
const refused = () => new FormatError('Failed to load album2');

export function fetchFyjq(): Pending<JqTableType> {
  return Pending.run(async () => {
    const answer = await contentRequest('index/pronunciation?fdev=1');
    if (answer.status !== 200) throw refused();
    return JqTableType.fromJson(parseObject(answer.body));
  });
}

export function loadJqyj(): Pending<readonly JqyjSectionType[]> {
  return Pending.run(async () => {
    const items = parseArray(await loadString('assets/yinjiefenlei.json'));
    // Logged before decoding, so a file whose elements fail still tells how many it has.
    debugPrint(String(items.length));
    return decodeEach(items, JqyjSectionType.fromJson);
  });
}

/**
 * The symbol is joined as text: the URL parse percent-encodes its non-ASCII letters as UTF-8
 * and leaves its slashes, which the server expects as they are.
 */
export function fetchFyjqDetail(symbol: string): Pending<FyjqDetailType> {
  return Pending.run(async () => {
    const answer = await contentRequest('index/detail?fdev=1&symbol=' + symbol);
    if (answer.status !== 200) throw refused();
    return FyjqDetailType.fromJson(parseObject(answer.body));
  });
}

export function loadFyjqName(): Pending<readonly FyjqNameType[]> {
  return Pending.run(async () =>
    decodeEach(parseArray(await loadString('assets/Jqyb.json')), FyjqNameType.fromJson),
  );
}

// ---- Tips tab -------------------------------------------------------------------------

export class _Fyjq {
  readonly table: Pending<JqTableType>;
  readonly jqyjTable: Pending<readonly JqyjSectionType[]>;

  constructor(keepAlive: KeepAlive) {
    keepAlive.register();
    // The request goes out first; the file read starts while it is under way.
    this.table = fetchFyjq();
    this.jqyjTable = loadJqyj();
  }
}

export function Fyjq() {
  const keepAlive = useKeepAlive();
  const state = useScreenState(() => new _Fyjq(keepAlive));
  return (
    <div className="tab-page fyjq-page">
      <PageHeading title="48个国际音标发音技巧" />
      <section className="panel tips-box" aria-label="发音技巧">
        <PendingView pending={state.table} placeholder={<Placeholder text="Loading..." />}>
          {(table) =>
            table.sections.map((section, i) => (
              <JqSection
                key={i}
                accentColor={appGreen}
                category={section.type}
                entries={section.lists}
              />
            ))
          }
        </PendingView>
      </section>
      <section className="panel syllable-box" aria-label="音节分类">
        <h2 className="syllable-heading">音节分类</h2>
        <PendingView pending={state.jqyjTable} placeholder={<Placeholder text="222222" />}>
          {(sections) => (
            <div className="syllable-sections" style={cellTextLengths(sections)}>
              {sections.map((section, i) => (
                <SyllableSection key={i} section={section} />
              ))}
            </div>
          )}
        </PendingView>
      </section>
    </div>
  );
}

/**
 * One tips section: its heading, then one row per entry. It has no state. Its rows are built
 * once with plain DOM (see widgets/DomTable.tsx).
 */
export function JqSection({
  accentColor,
  category,
  entries,
}: {
  accentColor: number;
  category: string;
  entries: readonly JqListType[];
}) {
  const accent = argbColor(accentColor);
  const build = useCallback(
    (touches: Touches) => {
      const template = cloneOf(tipRowTemplate());
      template.querySelector<HTMLElement>('.jq-symbol')!.style.backgroundColor = accent;
      return entries.map((entry) => {
        const row = cloneOf(template);
        const [symbol, content, spoken] = row.querySelectorAll<HTMLElement>(
          '.jq-symbol, .jq-content, .jq-video > [lang]',
        );
        symbol!.textContent = entry.symbol;
        content!.append(...mixedTextNodes(entry.content));
        // Read as "/iː/ 视频", the symbol in English, so that the 48 read apart.
        spoken!.textContent = entry.symbol + ' ';
        touches.mark(symbol!, () => MyPlayer.playSymbol(entry.symbol));
        touches.mark(spoken!.parentElement!, () => openDetail(entry.symbol));
        return row;
      });
    },
    [accent, entries],
  );
  return (
    <DomTable as="section" className="jq-section" build={build}>
      <h2 className="jq-heading" style={{ color: accent }}>
        <MixedText text={'48个国际音标发音-：' + category} />
      </h2>
    </DomTable>
  );
}

/*
 * A tip's row: the symbol's button, then the text and its ">>视频" button as two blocks in a
 * wrapping flow: the button follows the text on its line when both fit, else starts the next
 * line; a text that wraps fills its lines.
 */
const tipRowTemplate = once(() =>
  toDom(
    proportionalRow([15, 85], 'stretch', 'jq-row', [
      textButton({ className: 'jq-symbol', lang: 'en' }, []),
      shape(
        'div',
        { class: 'jq-tip' },
        [],
        shape('span', { class: 'jq-content' }),
        textButton({ className: 'jq-video' }, [
          shape('span', { lang: 'en', class: 'visually-hidden' }),
          shape('span', { 'aria-hidden': 'true' }, [], '>>'),
          '视频',
        ]),
      ),
    ]),
  ),
);

function openDetail(symbol: string): void {
  pageStack.push(() => <FyjqDetail symbol={symbol} />);
}

/**
 * One section of the syllable classification: its title, then its parts in order, built once
 * with plain DOM (see widgets/DomTable.tsx).
 */
function SyllableSection({ section }: { section: JqyjSectionType }) {
  const build = useCallback(
    (touches: Touches) =>
      section.parts.map((part) =>
        // Case-sensitive: "Text" is a word list like any other type.
        part.type === 'text'
          ? toDom(shape('p', { class: 'syllable-text' }, [], ...wholeWords(part.content)))
          : wordGrid(part, touches),
      ),
    [section],
  );
  return (
    <DomTable className="syllable-section" build={build}>
      <h3 className="syllable-title">
        <MixedText text={section.title} />
      </h3>
    </DomTable>
  );
}

/**
 * mixedText's runs, each English word and transcription of them kept whole: a line may break
 * at the spaces between them, never inside one ("ta-/ble", "/bə/ˈnɑːnə/").
 */
function wholeWords(text: string): (Shape | string)[] {
  return mixedText(text).map((run) => {
    if (typeof run === 'string') return run;
    const words = run.children
      .join('')
      .split(/(\s+)/)
      .filter((part) => part !== '');
    return shape(
      'span',
      run.attributes,
      run.style,
      ...words.map((word) =>
        /\s/.test(word) ? word : shape<never>('span', { class: 'whole' }, [], word),
      ),
    );
  });
}

/**
 * The lengths of the longest pretext and the longest word of every grid: the grids' texts are
 * sized by them to keep to one line in their cells, so that all words share one size, and all
 * pretexts.
 */
function cellTextLengths(sections: readonly JqyjSectionType[]): CSSProperties {
  const grids = sections.flatMap((s) => s.parts).filter((p) => p.type !== 'text');
  const longest = (texts: string[]) => Math.max(1, ...texts.map((text) => [...text].length));
  return {
    '--pretext-chars': longest(grids.filter((p) => p.wordlist.length > 0).map((p) => p.pretext)),
    '--word-chars': longest(grids.flatMap((p) => [...p.wordlist])),
  } as CSSProperties;
}

/** The pretext takes the first cell, but only when there is a word to lead into. */
function wordGrid(part: JqyjPartType, touches: Touches): Node {
  const pretext = shape('div', { class: 'word-pretext' }, [], ...mixedText(part.pretext));
  const grid = toDom(
    fixedGrid(3, 4, 'word-grid', undefined, part.wordlist.length === 0 ? [] : [pretext]),
  );
  for (const word of part.wordlist) {
    const cell = cloneOf(wordCellTemplate());
    cell.lastElementChild!.textContent = word;
    touches.mark(cell, () => MyPlayer.playWord(word.replaceAll('-', '')));
    grid.appendChild(cell);
  }
  return grid;
}

/**
 * One control for the speaker and its word, split 15:85, named by the word as shown: a screen
 * reader meets each word once, and a touch on the word plays it as the speaker does.
 */
const wordCellTemplate = once(() =>
  toDom(
    shape(
      'button',
      { type: 'button', class: 'word-cell', lang: 'en' },
      [],
      shape('span', { class: 'word-speaker' }, [], picture(assetImageUrl('assets/media/laba.png'))),
      shape('span', { class: 'word-text' }),
    ),
  ),
);

// ---- Symbol detail page ---------------------------------------------------------------

/** Every symbol shows the same video. */
export const detailVideoUrl = mediaBaseUrl + 'sbtl/e-sound.mp4?fdev=1';

export class _FyjqDetail {
  readonly fyjqDetailData: Pending<FyjqDetailType>;
  readonly fyjqNameData: Pending<readonly FyjqNameType[]>;
  readonly _controller: VideoPlayer;
  readonly videoChapters: Pending<VideoChaptersType>;
  readonly exampleWords: Pending<ExampleWordsType>;

  constructor(symbol: string) {
    this.fyjqDetailData = fetchFyjqDetail(symbol);
    this.fyjqNameData = loadFyjqName();
    this._controller = createVideoPlayer(detailVideoUrl);
    // Nothing waits for the video: one that cannot be opened leaves its frame empty and
    // square, and the page goes on without it.
    this._controller.initialize().catch(() => {});
    // Asked for with the video, not when the detail shows, so retrying the detail asks for
    // the detail alone.
    this.videoChapters = fetchVideoChapters();
    this.exampleWords = fetchExampleWords(symbol);
    // The words show with the detail: a touch on the detail's retry line asks again for words
    // that failed with it, rather than leave a second retry line to touch once it shows.
    this.fyjqDetailData.subscribe(() => {
      if (this.fyjqDetailData.state.status === 'pending') this.exampleWords.retry();
    });
  }
}

export function FyjqDetail({ symbol }: { symbol: string }) {
  const state = useScreenState(() => new _FyjqDetail(symbol));
  const player = state._controller;
  // Popped or replaced: nothing may go on playing or downloading behind the frame. Disposing
  // pauses the video and drops its source.
  useEffect(() => () => player.dispose(), [player]);
  // A drill word, a model sound or the learner's voice would be drowned by the video's sound:
  // the video pauses for them, and stays paused until the learner plays it again.
  useEffect(() => MyPlayer.onStart(() => player.pause()), [player]);
  return (
    <PageScaffold
      title={`${symbol} 发音详解`}
      heading={
        <>
          <span lang="en">{symbol}</span> 发音详解
        </>
      }
    >
      <section className="panel detail-box" aria-label="发音详解">
        <PendingView
          pending={state.fyjqDetailData}
          placeholder={<Placeholder text="loading ..." />}
        >
          {(detail) => (
            <DetailView
              symbol={symbol}
              detail={detail}
              chapters={state.videoChapters}
              examples={state.exampleWords}
              player={player}
            />
          )}
        </PendingView>
      </section>
      <Drill symbol={symbol} />
      <RecordCompareSection symbol={symbol} onRecordingStart={() => player.pause()} />
      <section className="panel chooser-box" aria-label="音标">
        <PendingView pending={state.fyjqNameData} placeholder={<Placeholder text="loading..." />}>
          {(names) => names.map((name, i) => <ChooserName key={i} name={name} />)}
        </PendingView>
      </section>
    </PageScaffold>
  );
}

/** Follows one reading of the player, drawing again whenever the player reports a change. */
function usePlayerReading<T>(player: VideoPlayer, read: (player: VideoPlayer) => T): T {
  return useSyncExternalStore(player.subscribe, () => read(player));
}

function DetailView({
  symbol,
  detail,
  chapters,
  examples,
  player,
}: {
  symbol: string;
  detail: FyjqDetailType;
  chapters: Pending<VideoChaptersType>;
  examples: Pending<ExampleWordsType>;
  player: VideoPlayer;
}) {
  const aspectRatio = usePlayerReading(player, (p) => p.aspectRatio);
  const playing = usePlayerReading(player, (p) => p.isPlaying);
  return (
    <div className="detail">
      <h2 className="detail-title">
        <MixedText text={detail.title} />
      </h2>
      <p className="detail-content">
        <MixedText text={detail.data.content} />
      </p>
      <ExampleWords examples={examples} />
      <div className="detail-video" style={{ aspectRatio: String(aspectRatio) }}>
        <VideoSurface player={player} label="视频" />
      </div>
      {/* The play button stays centred; the chapter button, when there is one, beside it. */}
      <div className="detail-controls">
        <FloatingActionButton
          label={playing ? '暂停' : '播放'}
          onPress={() => (player.isPlaying ? player.pause() : player.play())}
        >
          {playing ? pauseIcon : playIcon}
        </FloatingActionButton>
        <ChapterButton symbol={symbol} chapters={chapters} player={player} />
      </div>
    </div>
  );
}

const icon = (path: string): ReactNode => (
  <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
    <path d={path} />
  </svg>
);
const playIcon = icon('M8 5v14l11-7z');
const pauseIcon = icon('M6 19h4V5H6v14zm8-14v14h4V5h-4z');

function ChooserName({ name }: { name: FyjqNameType }) {
  return (
    <ProportionalRow weights={[15, 85]} className="chooser-name">
      {[
        <div key="name" className="chooser-label">
          <MixedText text={name.name} />
        </div>,
        <div key="groups">
          {name.sections.map((section, i) => (
            <ChooserGroup key={i} section={section} />
          ))}
        </div>,
      ]}
    </ProportionalRow>
  );
}

function ChooserGroup({ section }: { section: FyjqSectionType }) {
  return (
    <ProportionalRow weights={[20, 80]} className="chooser-group">
      {[
        <div key="name" className="chooser-label">
          <MixedText text={section.sectionName} />
        </div>,
        <FixedGrid key="symbols" columns={6} cellAspect={1} className="chooser-grid">
          {section.symbols.map((symbol, i) => (
            <div key={i} className="chooser-cell">
              <TextButton
                className="chooser-symbol"
                lang="en"
                // In place of this page, so one back still returns to the tab frame.
                onPress={() => pageStack.replace(() => <FyjqDetail symbol={symbol} />)}
              >
                {symbol}
              </TextButton>
            </div>
          ))}
        </FixedGrid>,
      ]}
    </ProportionalRow>
  );
}
