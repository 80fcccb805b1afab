/**
 * The new-style chart: a bordered table read from the packaged "assets/fybnew.json", with
 * the symbols grouped by row name, section and category, each shown as a picture that plays
 * the symbol's sound when touched. The chart tab builds it at start, hidden, so the file is
 * read once per run before anyone asks to see it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FybNameType, type FybCateType, type FybSectionType } from './common/CustomType';
import { MyPlayer } from './common/myplayer';
import { symbolCardLabel } from './common/names';
import { decodeEach, parseArray } from './common/readers';
import { assetImageUrl, loadString } from './platform/assetBundle';
import { debugPrint } from './platform/log';
import { Pending, PendingView } from './platform/pending';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import { ImageButton } from './widgets/buttons';
import { FixedGrid, Placeholder, ProportionalRow } from './widgets/layout';
import { MixedText } from './widgets/MixedText';

const tablePath = 'assets/fybnew.json';
const ruleWidth = 0.8;

/** The chart's rows, decoded in the file's order; any failure leaves the result failed. */
export function loadFybNameTable(): Pending<FybNameType[]> {
  return Pending.run(async () =>
    decodeEach(parseArray(await loadString(tablePath)), FybNameType.fromJson),
  );
}

export class _FybNew {
  readonly fybNameTable: Pending<FybNameType[]>;

  constructor(keepAlive: KeepAlive) {
    debugPrint('run fybnew init');
    keepAlive.register();
    this.fybNameTable = loadFybNameTable();
  }
}

export function FybNew() {
  const keepAlive = useKeepAlive();
  const state = useScreenState(() => new _FybNew(keepAlive));
  return (
    <div className="fybnew">
      <PendingView pending={state.fybNameTable} placeholder={<Placeholder text="loading ...." />}>
        {(rows) => (rows.length > 0 ? <FybTable rows={rows} /> : null)}
      </PendingView>
    </div>
  );
}

const allSides = { top: ruleWidth, left: ruleWidth, right: ruleWidth, bottom: ruleWidth };
const leftSide = { left: ruleWidth };

function FybTable({ rows }: { rows: readonly FybNameType[] }) {
  return (
    <div className="panel fybnew-table">
      {rows.map((row, i) => (
        <BorderedBox
          key={i}
          borderWidths={allSides}
          inner={
            <ProportionalRow weights={[10, 90]} className="fybnew-row">
              {[
                <Name key="name" text={row.name} kind="row" />,
                <div key="sections" className="fybnew-column">
                  {row.sections.map((section, j) => (
                    <SectionBlock key={j} section={section} />
                  ))}
                </div>,
              ]}
            </ProportionalRow>
          }
        />
      ))}
    </div>
  );
}

function SectionBlock({ section }: { section: FybSectionType }) {
  return (
    <BorderedBox
      borderWidths={leftSide}
      inner={
        <ProportionalRow weights={[15, 85]} className="fybnew-section">
          {[
            <Name key="name" text={section.sectionName} kind="section" />,
            <div key="categories" className="fybnew-column">
              {section.categories.map((category, k) => (
                <CategoryBlock key={k} category={category} />
              ))}
            </div>,
          ]}
        </ProportionalRow>
      }
    />
  );
}

function CategoryBlock({ category }: { category: FybCateType }) {
  const grid = (
    <FixedGrid columns={3} cellAspect={1} className="fybnew-grid">
      {category.symbols.map(({ symbol, image }, n) => (
        <div key={n} className="fybnew-cell">
          <ImageButton
            src={assetImageUrl(`assets/pindu/xinyinbiao_${image}.jpg`)}
            label={symbolCardLabel(symbol)}
            onPress={() => MyPlayer.playSymbol(symbol)}
            loading="lazy"
            lang="en"
          />
        </div>
      ))}
    </FixedGrid>
  );
  return (
    <BorderedBox
      borderWidths={leftSide}
      inner={
        <ProportionalRow weights={[20, 80]} className="fybnew-category">
          {[
            <Name key="name" text={category.cateName} kind="category" />,
            <BorderedBox key="symbols" borderWidths={leftSide} inner={grid} />,
          ]}
        </ProportionalRow>
      }
    />
  );
}

function Name({ text, kind }: { text: string; kind: 'row' | 'section' | 'category' }) {
  return (
    <div className={`fybnew-name fybnew-name-${kind}`}>
      <MixedText text={text} />
    </div>
  );
}

export type BorderSide = 'top' | 'left' | 'right' | 'bottom';

const sides: readonly BorderSide[] = ['top', 'left', 'right', 'bottom'];

/** One physical pixel, in CSS pixels: the narrowest line the screen can draw. */
function hairline(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return ratio > 0 ? 1 / ratio : 1;
}

/**
 * The width each side is drawn at: its entry, or 0 when it has none, and 0 drawn as a
 * hairline rather than left out, so a box that leaves a side to its neighbour still shows
 * a seam there.
 */
export function drawnBorderWidths(
  borderWidths: Readonly<Partial<Record<BorderSide, number>>>,
): Record<BorderSide, number> {
  const thinnest = hairline();
  const drawn = {} as Record<BorderSide, number>;
  for (const side of sides) {
    const width = borderWidths[side] ?? 0;
    drawn[side] = width > 0 ? width : thinnest;
  }
  return drawn;
}

/**
 * Its content inside four solid sides in black at alpha 0x61, each as wide as
 * `drawnBorderWidths` says. The stylesheet paints the sides over the box's padding rather
 * than as a CSS border: Chromium widens any border thinner than a CSS pixel to a whole one,
 * which would turn every hairline into three physical pixels on a phone.
 */
export function BorderedBox({
  inner,
  borderWidths,
}: {
  inner: ReactNode;
  borderWidths: Readonly<Partial<Record<BorderSide, number>>>;
}) {
  const drawn = drawnBorderWidths(borderWidths);
  const style = {
    '--side-top': `${drawn.top}px`,
    '--side-left': `${drawn.left}px`,
    '--side-right': `${drawn.right}px`,
    '--side-bottom': `${drawn.bottom}px`,
  } as CSSProperties;
  return (
    <div className="bordered-box" style={style}>
      {inner}
    </div>
  );
}
