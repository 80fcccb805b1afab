import { Observable } from './observable';

/**
 * The short notices that tell the user something could not be done (a sound, a write of the
 * store). One shows at a time, for a few seconds, over the page without taking its touches.
 * Each notice has a serial number, so a view can tell a new notice from the one it shows.
 */
export interface Notice {
  readonly text: string;
  readonly serial: number;
}

export const currentNotice = new Observable<Notice | null>(null);

/** How long a notice stays up. */
export const noticeMillis = 3000;

let serial = 0;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** A notice already up with the same text stays up, for the full time again. */
export function showNotice(text: string): void {
  if (currentNotice.value?.text !== text) currentNotice.set({ text, serial: ++serial });
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    currentNotice.set(null);
  }, noticeMillis);
}

/** For a sound that could not be played: the same words on every screen. */
export const soundUnavailableText = '离线时无法播放这个声音';
