/**
 * Recognises image and audio formats by comparing the leading bytes of a buffer with known
 * signatures, and answers the kind, MIME type and extension together. The checks run in order and
 * the first match wins; formats that share a container, such as RIFF or ftyp, are told apart by
 * the four bytes at offset 8.
 */
export type MediaKind = 'image' | 'audio';

export interface Sniffed {
  readonly kind: MediaKind;
  readonly mime: string;
  readonly ext: string;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const ascii = (b: Buffer, start: number, end: number): string => b.subarray(start, end).toString('latin1');

/** What a file is, judged by its first bytes only; null when it is neither a known image nor audio. */
export function sniff(b: Buffer): Sniffed | null {
  // Twelve bytes is the furthest any check reads, so the indexing below stays inside the buffer.
  if (b.length < 12) return null;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', mime: 'image/png', ext: 'png' };
  }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return { kind: 'audio', mime: 'audio/wav', ext: 'wav' };
  // The first four bytes hold the box size, which varies, so the match starts at offset 4. A brand
  // outside the HEIF set is answered as MP4 audio.
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', mime: 'image/heic', ext: 'heic' };
    return { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' };
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { kind: 'audio', mime: 'audio/webm', ext: 'webm' };
  if (ascii(b, 0, 4) === 'OggS') return { kind: 'audio', mime: 'audio/ogg', ext: 'ogg' };
  // An MP3 without an ID3 tag starts with eleven set bits: 0xfb & 0xe0 is 0xe0 and matches, while
  // a JPEG's 0xd8 gives 0xc0 and does not.
  if (ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)) return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  return null;
}

export const MIME_BY_EXT: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};
