/**
 * The detail video's format, the one the app and its tests rely on: one H.264 picture track
 * of 640 x 360 and one AAC sound track, with the movie box ahead of the media data so that a
 * player can start anywhere by Range requests.
 */
import type { Mp4Summary } from './mp4.ts';

export const videoWidth = 640;
export const videoHeight = 360;

const expectedTracks = `vide avc1 ${videoWidth}x${videoHeight}, soun mp4a 0x0`;

/** What is wrong with the format of a video read by readMp4; empty when nothing is. */
export function videoFormatProblems(mp4: Mp4Summary): string[] {
  const problems: string[] = [];
  const tracks = mp4.tracks.map((t) => `${t.handler} ${t.codec} ${t.width}x${t.height}`);
  if (tracks.join(', ') !== expectedTracks) {
    problems.push(`tracks are ${tracks.join(', ') || 'none'}, not ${expectedTracks}`);
  }
  if (!mp4.moovBeforeMdat) problems.push('the movie box follows the media data (no faststart)');
  if (!(mp4.duration > 0)) problems.push(`lasts ${mp4.duration} s`);
  return problems;
}
