/**
 * The phonetic chart tab: a heading, an inner tab bar that picks one of two chart layouts,
 * and both charts, of which only the chosen one is shown. The other stays built with its
 * state, so the new-style chart starts its load at start while still hidden.
 */
import { memo, useId, useSyncExternalStore, type CSSProperties } from 'react';
import { appGreen, argbColor, chosenGreen } from './common/colours';
import { MyPlayer } from './common/myplayer';
import { checkPolicy, showPolicyDialog } from './consent';
import { FybNew } from './fybnew';
import { Observable, useObservable } from './platform/observable';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import { TabController } from './platform/tabs';
import { chartColumns, classicPlacement, classicTiles, spanOf } from './classicChart';
import { PageHeading, Visibility } from './widgets/layout';
import { TabBar, tabPanelProps } from './widgets/TabBar';

const classicMode = 600;
const newMode = 1300;

export { chartColumns, classicPlacement, classicTiles };

export class _FybState {
  readonly selectedSymbol = new Observable<string>('');
  readonly policyText = new Observable<string>('');
  readonly chartMode = new Observable<number>(classicMode);
  _tabController!: TabController;
  readonly chartTabs = ['经典版', '新 版'] as const;

  constructor(keepAlive: KeepAlive) {
    keepAlive.register();
    void this._checkPolicy();
    this._tabController = new TabController(2, 0);
    this._tabController.addListener(() => this.onChartTab());
  }

  _checkPolicy(): Promise<void> {
    return checkPolicy(() => this.showPolicy());
  }

  showPolicy(): void {
    showPolicyDialog(this.policyText);
  }

  // Acts when a change starts; the notification at the end of its animation, and a change
  // made with none under way, leave the mode alone.
  private onChartTab(): void {
    const tabs = this._tabController;
    if (!tabs.indexIsChanging) return;
    if (tabs.index === 0) this.chartMode.set(classicMode);
    else if (tabs.index === 1) this.chartMode.set(newMode);
  }
}

export function Fyb() {
  const keepAlive = useKeepAlive();
  const state = useScreenState(() => new _FybState(keepAlive));
  const idBase = useId();
  return (
    <div className="tab-page chart-page">
      <PageHeading title="48个国际音标发音表" line="点击音标，播放音标发音。" />
      <TabBar
        controller={state._tabController}
        tabs={state.chartTabs.map((label) => ({ label }))}
        idBase={idBase}
        label="音标表版式"
        className="chart-tabs"
      />
      <ChartModeView state={state} idBase={idBase} />
    </div>
  );
}

// One instance for the life of the page: rebuilding the mode view must not create it anew.
const fybNew = <FybNew />;

function ChartModeView({ state, idBase }: { state: _FybState; idBase: string }) {
  const mode = useObservable(state.chartMode);
  return (
    <div className="chart-modes">
      <Visibility visible={mode === classicMode} {...tabPanelProps(idBase, 0)}>
        <FybClassic selectedSymbol={state.selectedSymbol} />
      </Visibility>
      <Visibility visible={mode !== classicMode} {...tabPanelProps(idBase, 1)}>
        {fybNew}
      </Visibility>
    </div>
  );
}

/** The classic chart: a white panel holding the grid. It has no state of its own. */
export const FybClassic = memo(function FybClassic({
  selectedSymbol,
}: {
  selectedSymbol: Observable<string>;
}) {
  const { positions, rowCount } = classicPlacement;
  // Square cells: the grid's proportion is its column count to its row count, and every
  // track is an equal share of it, whatever a label's text would ask for.
  const gridStyle: CSSProperties = {
    gridTemplateColumns: `repeat(${chartColumns}, minmax(0, 1fr))`,
    gridTemplateRows: `repeat(${rowCount}, minmax(0, 1fr))`,
    aspectRatio: `${chartColumns} / ${rowCount}`,
  };
  return (
    <div className="panel classic-chart">
      <div className="classic-grid" style={gridStyle}>
        {classicTiles.map((tile, i) => {
          const { column, row } = positions[i]!;
          const { columns, rows } = spanOf(tile);
          const area = {
            gridColumn: `${column + 1} / span ${columns}`,
            gridRow: `${row + 1} / span ${rows}`,
            // How many characters of a label share a line, and the cells the tile spans; the
            // stylesheet keeps the label in the tile at any text size. A label of one column
            // stands one character a line.
            ...(tile.kind === 'category' && {
              '--label-chars': columns === 1 ? 1 : tile.label.length,
              '--columns': columns,
              '--rows': rows,
            }),
          } as CSSProperties;
          return (
            <div key={i} className="chart-tile" style={area}>
              {tile.kind === 'symbol' ? (
                <SymbolButton symbol={tile.symbol} selectedSymbol={selectedSymbol} />
              ) : tile.kind === 'category' ? (
                <SymbolCate label={tile.label} />
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** A category label cell; touching it does nothing. */
export function SymbolCate({ label }: { label: string }) {
  return <div className="symbol-cate">{label}</div>;
}

export const SymbolButton = memo(function SymbolButton({
  symbol,
  selectedSymbol,
}: {
  symbol: string;
  selectedSymbol: Observable<string>;
}) {
  // Subscribed to whether this button is the selected one, not to the selection itself, so
  // a touch redraws only the buttons whose colour changes.
  const selected = useSyncExternalStore(
    selectedSymbol.subscribe,
    () => selectedSymbol.value === symbol,
  );
  return (
    <button
      type="button"
      className="symbol-button"
      lang="en"
      aria-current={selected || undefined}
      style={{ backgroundColor: argbColor(selected ? chosenGreen : appGreen) }}
      onClick={() => {
        selectedSymbol.set(symbol);
        MyPlayer.playSymbol(symbol);
      }}
    >
      {symbol}
    </button>
  );
});
