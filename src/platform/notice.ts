import { Observable } from './observable';

/**
 * The short notices that tell the user something could not be done (a sound, a write of the
 * store). One shows at a time, for a few seconds, over the page without taking its touches.
 * Each notice has a serial number, so the same text given again shows again for its full time.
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

export function showNotice(text: string): void {
  currentNotice.set({ text, serial: ++serial });
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    currentNotice.set(null);
  }, noticeMillis);
}

/** For a sound that could not be played: the same words on every screen. */
export const soundUnavailableText = '离线时无法播放这个声音';
