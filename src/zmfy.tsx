/**
 * The letters tab: the 26 letters as a grid of pictures, four to a row; touching a picture
 * plays the letter. The page reads nothing itself: the pictures are packaged, and the sound
 * table is the sound player's business.
 */
import { MyPlayer } from './common/myplayer';
import { letterLabel } from './common/names';
import { assetImageUrl } from './platform/assetBundle';
import { useKeepAlive, useScreenState, type KeepAlive } from './platform/screen';
import { ImageButton } from './widgets/buttons';
import { FixedGrid, PageHeading } from './widgets/layout';

export const letterColumns = 4;

/** The cells, row by row; "" is a blank cell, which shows nothing and ignores touches. */
export const letterTable: readonly string[] = [
  ...['a', 'b', 'c', 'd'],
  ...['e', 'f', 'g', ''],
  ...['h', 'i', 'j', 'k'],
  ...['l', 'm', 'n', ''],
  ...['o', 'p', 'q', ''],
  ...['r', 's', 't', ''],
  ...['u', 'v', 'w', ''],
  ...['x', 'y', 'z', ''],
];

export class _Zmfy {
  constructor(keepAlive: KeepAlive) {
    keepAlive.register();
  }
}

export function Zmfy() {
  const keepAlive = useKeepAlive();
  useScreenState(() => new _Zmfy(keepAlive));
  return (
    <div className="tab-page letters-page">
      <PageHeading title="26个英文字母发音表" line="包含印刷体、手写体和音标，点击可以发音" />
      <div className="panel letters-panel">
        <FixedGrid columns={letterColumns} className="letter-grid" label="字母">
          {letterTable.map((letter, i) => (
            <div key={i} className="letter-cell">
              {letter === '' ? null : <LetterButton letter={letter} />}
            </div>
          ))}
        </FixedGrid>
      </div>
    </div>
  );
}

function LetterButton({ letter }: { letter: string }) {
  return (
    <ImageButton
      src={assetImageUrl(`assets/zimufayin/${letter}.png`)}
      label={letterLabel(letter)}
      lang="en"
      onPress={() => MyPlayer.playLetter(letter)}
    />
  );
}
