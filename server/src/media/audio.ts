import { parseBuffer } from 'music-metadata';
import { boxes, type Box } from './inspect.js';
import type { Sniffed } from './sniff.js';

export type AudioProbe = { readonly ok: true; readonly durationMs: number } | { readonly ok: false };

const NONE: AudioProbe = { ok: false };

const child = (b: Buffer, parent: Box | undefined, type: string, skip = 0): Box | undefined =>
  parent && boxes(b, parent.start + skip, parent.end)?.find((x) => x.type === type);
const children = (b: Buffer, parent: Box, type: string): Box[] => (boxes(b, parent.start, parent.end) ?? []).filter((x) => x.type === type);

/**
 * A browser's recorder writes fragmented MP4: the movie box holds no samples and every fragment
 * carries its own run of them, so the length is the sum of the runs of the sound track (the
 * parser reads only the first fragment). Null when the file is not fragmented.
 */
function fragmentedDurationMs(b: Buffer): number | null {
  const top = boxes(b, 0, b.length);
  const moov = top?.find((x) => x.type === 'moov');
  const mvex = child(b, moov, 'mvex');
  if (!top || !moov || !mvex) return null;
  let track: { id: number; timescale: number; defaultDuration: number } | null = null;
  for (const trak of children(b, moov, 'trak')) {
    const tkhd = child(b, trak, 'tkhd');
    const mdia = child(b, trak, 'mdia');
    const hdlr = child(b, mdia, 'hdlr');
    const mdhd = child(b, mdia, 'mdhd');
    if (!tkhd || !hdlr || !mdhd || hdlr.end - hdlr.start < 12 || b.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'soun') continue;
    const v1 = b[tkhd.start] === 1;
    const idAt = tkhd.start + (v1 ? 20 : 12);
    const scaleAt = mdhd.start + (b[mdhd.start] === 1 ? 20 : 12);
    if (idAt + 4 > tkhd.end || scaleAt + 4 > mdhd.end) continue;
    track = { id: b.readUInt32BE(idAt), timescale: b.readUInt32BE(scaleAt), defaultDuration: 0 };
    break;
  }
  if (!track || track.timescale === 0) return 0;
  for (const trex of children(b, mvex, 'trex')) {
    if (trex.end - trex.start >= 24 && b.readUInt32BE(trex.start + 4) === track.id) track.defaultDuration = b.readUInt32BE(trex.start + 12);
  }
  let units = 0;
  for (const moof of top.filter((x) => x.type === 'moof')) {
    for (const traf of children(b, moof, 'traf')) {
      const tfhd = child(b, traf, 'tfhd');
      if (!tfhd || tfhd.end - tfhd.start < 8 || b.readUInt32BE(tfhd.start + 4) !== track.id) continue;
      const tfFlags = b.readUIntBE(tfhd.start + 1, 3);
      let at = tfhd.start + 8 + (tfFlags & 0x01 ? 8 : 0) + (tfFlags & 0x02 ? 4 : 0);
      const fallback = tfFlags & 0x08 && at + 4 <= tfhd.end ? b.readUInt32BE(at) : track.defaultDuration;
      for (const trun of children(b, traf, 'trun')) {
        if (trun.end - trun.start < 8) return 0;
        const flags = b.readUIntBE(trun.start + 1, 3);
        const count = b.readUInt32BE(trun.start + 4);
        at = trun.start + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
        const per = ((flags & 0x100 ? 1 : 0) + (flags & 0x200 ? 1 : 0) + (flags & 0x400 ? 1 : 0) + (flags & 0x800 ? 1 : 0)) * 4;
        if (at + count * per > trun.end) return 0;
        for (let i = 0; i < count; i++, at += per) units += flags & 0x100 ? b.readUInt32BE(at) : fallback;
      }
    }
  }
  return (units / track.timescale) * 1000;
}

/** A WAV's data chunk must be all there: a file cut short plays a fraction of what it says. */
function wavComplete(b: Buffer): boolean {
  let at = 12;
  while (at + 8 <= b.length) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'data') return size > 0 && at + 8 + size <= b.length;
    at += 8 + size + (size % 2);
  }
  return false;
}

/**
 * Reads a recording's container: it must hold sound (a track with channels and a sample rate,
 * frames or samples), and its length is the one the file states, not the sender's.
 */
export async function probeAudio(data: Buffer, s: Sniffed): Promise<AudioProbe> {
  if (s.ext === 'wav' && !wavComplete(data)) return NONE;
  let format;
  try {
    ({ format } = await parseBuffer(data, { mimeType: s.mime, size: data.length }, { duration: true, skipCovers: true }));
  } catch {
    return NONE;
  }
  const sound = (format.numberOfChannels ?? 0) > 0 && (format.sampleRate ?? 0) > 0;
  const seconds = s.ext === 'm4a' ? (fragmentedDurationMs(data) ?? (format.duration ?? 0) * 1000) / 1000 : (format.duration ?? 0);
  if (!sound || !Number.isFinite(seconds) || seconds <= 0) return NONE;
  return { ok: true, durationMs: Math.max(1, Math.round(seconds * 1000)) };
}
