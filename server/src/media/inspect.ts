import { sniff, type Sniffed } from './sniff.js';

/** Wider or taller than any camera makes: such a picture is a trap for whoever draws it. */
export const MAX_IMAGE_SIDE = 16384;

/**
 * A picture decodes to four bytes a pixel whatever its file weighs: a 1 MB PNG of 16384 × 16384
 * would take a GiB in whoever shows it. No phone camera comes near 40 megapixels.
 */
export const MAX_IMAGE_PIXELS = 40_000_000;

export interface Size {
  readonly width: number;
  readonly height: number;
}

const ascii = (b: Buffer, start: number, end: number): string => b.subarray(start, end).toString('latin1');

export interface Box {
  readonly type: string;
  /** Where the box's content starts and ends. */
  readonly start: number;
  readonly end: number;
}

/** The ISO base media boxes between two offsets; null when one of them does not fit. */
export function boxes(b: Buffer, from: number, to: number): Box[] | null {
  const out: Box[] = [];
  let at = from;
  while (at < to) {
    if (at + 8 > to) return null;
    let size = b.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return null;
      const big = b.readBigUInt64BE(at + 8);
      if (big > BigInt(to - at)) return null;
      size = Number(big);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    const type = ascii(b, at + 4, at + 8);
    if (size < header || at + size > to || !/^[\x20-\x7e]{4}$/.test(type)) return null;
    out.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return out;
}

function jpegSize(b: Buffer): Size | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return null;
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      if (at + 9 > b.length) return null;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    if (marker === 0xda || marker === 0xd9) return null; // image data before any frame header
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Buffer): Size | null {
  if (b.length < 30) return null;
  const chunk = ascii(b, 12, 16);
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  return null;
}

/** HEIF keeps each image's size in an `ispe` property: meta > iprp > ipco > ispe. */
function heifSize(b: Buffer): Size | null {
  const top = boxes(b, 0, b.length);
  const meta = top?.find((x) => x.type === 'meta');
  // meta is a full box: four bytes of version and flags come first.
  const iprp = meta && boxes(b, meta.start + 4, meta.end)?.find((x) => x.type === 'iprp');
  const ipco = iprp && boxes(b, iprp.start, iprp.end)?.find((x) => x.type === 'ipco');
  const props = ipco && boxes(b, ipco.start, ipco.end);
  let best: Size | null = null;
  for (const p of props ?? []) {
    if (p.type !== 'ispe' || p.end - p.start < 12) continue;
    const size = { width: b.readUInt32BE(p.start + 4), height: b.readUInt32BE(p.start + 8) };
    if (!best || size.width * size.height > best.width * best.height) best = size;
  }
  return best;
}

/** Width and height read from the file's own header, or null when it holds none that makes sense. */
export function imageSize(b: Buffer, ext: string): Size | null {
  switch (ext) {
    case 'png':
      return b.length >= 24 && ascii(b, 12, 16) === 'IHDR' ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) } : null;
    case 'jpg':
      return jpegSize(b);
    case 'webp':
      return webpSize(b);
    case 'heic':
      return heifSize(b);
    default:
      return null;
  }
}

function wavSound(b: Buffer): boolean {
  const chunks: string[] = [];
  let at = 12;
  let fmtOk = false;
  while (at + 8 <= b.length) {
    const id = ascii(b, at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      if (size < 16 || at + 24 > b.length) return false;
      const format = b.readUInt16LE(at + 8);
      const channels = b.readUInt16LE(at + 10);
      const rate = b.readUInt32LE(at + 12);
      fmtOk = [1, 3, 6, 7, 0xfffe].includes(format) && channels >= 1 && channels <= 8 && rate >= 1000 && rate <= 384000;
    }
    chunks.push(id);
    if (id === 'data') break;
    at += 8 + size + (size % 2);
  }
  return fmtOk && chunks.includes('data');
}

function oggSound(b: Buffer): boolean {
  if (b.length < 28 || b[4] !== 0) return false;
  const segments = b[26]!;
  const first = 27 + segments;
  if (first + 8 > b.length) return false;
  const head = ascii(b, first, first + 8);
  return head === 'OpusHead' || head.slice(0, 7) === '\x01vorbis' || head === 'Speex   ' || head.slice(0, 5) === '\x7fFLAC';
}

/** An EBML variable-length number at `at`: its length in bytes and its value (marker bit dropped). */
function vint(b: Buffer, at: number): { len: number; value: number } | null {
  const first = b[at];
  if (first === undefined || first === 0) return null;
  const len = Math.clz32(first) - 23;
  if (len > 8 || at + len > b.length) return null;
  let value = first & (0xff >> len);
  for (let i = 1; i < len; i++) value = value * 256 + b[at + i]!;
  return { len, value };
}

function webmSound(b: Buffer): boolean {
  const size = vint(b, 4);
  if (!size) return false;
  const end = Math.min(b.length, 4 + size.len + size.value);
  let at = 4 + size.len;
  while (at < end) {
    const idLen = vint(b, at);
    if (!idLen) return false;
    const id = b.readUIntBE(at, idLen.len);
    const len = vint(b, at + idLen.len);
    if (!len) return false;
    const data = at + idLen.len + len.len;
    if (id === 0x4282) {
      const docType = ascii(b, data, data + len.value);
      return docType === 'webm' || docType === 'matroska';
    }
    at = data + len.value;
  }
  return false;
}

function mp4Sound(b: Buffer): boolean {
  const top = boxes(b, 0, b.length);
  return top !== null && top[0]?.type === 'ftyp' && top.some((x) => x.type === 'moov');
}

/** An MPEG audio frame header: no reserved version, layer, bit rate or sample rate. */
function mpegFrame(b: Buffer, at: number): boolean {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1]! >> 3) & 3;
  const layer = (b[at + 1]! >> 1) & 3;
  const bitrate = b[at + 2]! >> 4;
  const rate = (b[at + 2]! >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

function mp3Sound(b: Buffer): boolean {
  if (ascii(b, 0, 3) !== 'ID3') return mpegFrame(b, 0);
  if (b.length < 10 || [6, 7, 8, 9].some((i) => b[i]! >= 0x80)) return false;
  const tag = ((b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!) + 10 + (b[5]! & 0x10 ? 10 : 0);
  return mpegFrame(b, tag);
}

const SOUND: Readonly<Record<string, (b: Buffer) => boolean>> = {
  wav: wavSound,
  ogg: oggSound,
  webm: webmSound,
  m4a: mp4Sound,
  mp3: mp3Sound,
};

export type Inspection = { readonly ok: true; readonly kind: Sniffed } | { readonly ok: false; readonly reason: string };

/**
 * What a file is, judged by more than its first bytes: an image must state a plausible size
 * in its header, a recording must have the structure of its container.
 */
export function inspect(b: Buffer): Inspection {
  const s = sniff(b);
  if (!s) return { ok: false, reason: 'unknown' };
  if (s.kind === 'image') {
    const size = imageSize(b, s.ext);
    if (!size || size.width < 1 || size.height < 1) return { ok: false, reason: 'unreadable' };
    if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE) return { ok: false, reason: 'too-large' };
    if (size.width * size.height > MAX_IMAGE_PIXELS) return { ok: false, reason: 'too-many-pixels' };
    return { ok: true, kind: s };
  }
  return SOUND[s.ext]?.(b) ? { ok: true, kind: s } : { ok: false, reason: 'unreadable' };
}
