import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { MyPlayer } from '../src/common/myplayer';
import { setAssetReader } from '../src/platform/assetBundle';
import { setAudioPlayerFactory } from '../src/platform/audio';
import { setTransport } from '../src/platform/http';
import { setLogSink } from '../src/platform/log';
import { setMicrophone } from '../src/platform/microphone';
import { setPreferencesOpener } from '../src/platform/preferences';
import { soundPlatform } from '../src/platform/soundPlatform';

// As main() does at start-up; the seams below are what the tests swap.
MyPlayer.connect(soundPlatform);

// Every seam goes back to its default after each test, so no fake leaks into the next one.
afterEach(() => {
  cleanup();
  setTransport(null);
  setAssetReader(null);
  setAudioPlayerFactory(null);
  setLogSink(null);
  setPreferencesOpener(null);
  setMicrophone(null);
});

// jsdom lays nothing out, so it has no scrolling; the browser tests see where things land.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = () => {};
}
