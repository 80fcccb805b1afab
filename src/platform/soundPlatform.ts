/**
 * The platform parts of the sound player (common/myplayer.ts), each through its own seam, so a
 * test that swaps a seam swaps it for the player too.
 */
import type { SoundPlatform } from '../common/myplayer';
import { loadString } from './assetBundle';
import { createAudioPlayer } from './audio';
import { contentRequest } from './http';
import { debugPrint, logError } from './log';
import { showNotice, soundUnavailableText } from './notice';

export const soundPlatform: SoundPlatform = {
  createAudioPlayer,
  loadString,
  contentRequest,
  debugPrint,
  logError,
  soundUnavailable: () => showNotice(soundUnavailableText),
};
