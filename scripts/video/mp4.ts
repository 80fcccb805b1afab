/**
 * Reads what the content check needs from an MP4 (ISO/IEC 14496-12) without a decoder: the
 * presentation length from the movie header (mvhd), each track's handler, sample entry and
 * size (hdlr, stsd, tkhd), and whether the movie box comes before the media data, so that a
 * player can start anywhere with Range requests ("faststart").
 */

export interface Mp4Track {
  /** "vide" or "soun". */
  readonly handler: string;
  /** The first sample entry's format: "avc1", "mp4a" ... */
  readonly codec: string;
  /** Presentation size in pixels (0 for sound). */
  readonly width: number;
  readonly height: number;
}

export interface Mp4Summary {
  /** Seconds: mvhd duration over its timescale. */
  readonly duration: number;
  readonly moovBeforeMdat: boolean;
  readonly tracks: readonly Mp4Track[];
}

interface Box {
  readonly type: string;
  /** Start of the box's payload and its end, in the file. */
  readonly start: number;
  readonly end: number;
}

/** The boxes laid end to end in `bytes` between `from` and `to`. */
function boxes(bytes: Buffer, from: number, to: number): Box[] {
  const found: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) throw new Error(`MP4: box "${type}" at ${at} overruns`);
    found.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return found;
}

function child(bytes: Buffer, parent: Box, type: string): Box {
  const box = boxes(bytes, parent.start, parent.end).find((b) => b.type === type);
  if (!box) throw new Error(`MP4: no "${type}" in "${parent.type}"`);
  return box;
}

/** A path of nested boxes below `parent`: child(child(parent, a), b) ... */
const path = (bytes: Buffer, parent: Box, types: readonly string[]): Box =>
  types.reduce((box, type) => child(bytes, box, type), parent);

function movieDuration(bytes: Buffer, mvhd: Box): number {
  const version = bytes.readUInt8(mvhd.start);
  // version 1 has 64-bit creation and modification times and duration.
  const timescale = bytes.readUInt32BE(mvhd.start + (version === 1 ? 20 : 12));
  const duration =
    version === 1
      ? Number(bytes.readBigUInt64BE(mvhd.start + 24))
      : bytes.readUInt32BE(mvhd.start + 16);
  if (timescale === 0) throw new Error('MP4: movie timescale is 0');
  return duration / timescale;
}

function track(bytes: Buffer, trak: Box): Mp4Track {
  const tkhd = child(bytes, trak, 'tkhd');
  // Width and height are the last two fields, 16.16 fixed point, in both versions.
  const width = bytes.readUInt32BE(tkhd.end - 8) / 65536;
  const height = bytes.readUInt32BE(tkhd.end - 4) / 65536;
  const mdia = child(bytes, trak, 'mdia');
  const hdlr = child(bytes, mdia, 'hdlr');
  const handler = bytes.toString('latin1', hdlr.start + 8, hdlr.start + 12);
  const stsd = path(bytes, mdia, ['minf', 'stbl', 'stsd']);
  // version and flags, entry count, then the first entry's size and format.
  const codec = bytes.toString('latin1', stsd.start + 12, stsd.start + 16);
  return { handler, codec, width, height };
}

export function readMp4(bytes: Buffer): Mp4Summary {
  const top = boxes(bytes, 0, bytes.length);
  const moovAt = top.findIndex((b) => b.type === 'moov');
  const mdatAt = top.findIndex((b) => b.type === 'mdat');
  if (moovAt < 0) throw new Error('MP4: no movie box');
  const moov = top[moovAt]!;
  return {
    duration: movieDuration(bytes, child(bytes, moov, 'mvhd')),
    moovBeforeMdat: mdatAt < 0 || moovAt < mdatAt,
    tracks: boxes(bytes, moov.start, moov.end)
      .filter((b) => b.type === 'trak')
      .map((b) => track(bytes, b)),
  };
}
