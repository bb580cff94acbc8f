/*
 * Feeds hand-built files to the inspection and checks the kind or the refusal reason it returns.
 * The small builders assemble just the header fields that the inspection reads, and filler stands
 * in for the rest, so none of these need to be playable. One table lists files to accept, the
 * other files to refuse.
 */
import { describe, expect, it } from 'vitest';
import { inspect } from './inspect.js';
import { chimeWav, portraitPng } from './samples.js';

const bytes = (...parts: (number[] | string | Buffer)[]): Buffer =>
  Buffer.concat(parts.map((p) => (Buffer.isBuffer(p) ? p : typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
const u32 = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const box = (type: string, ...content: Buffer[]): Buffer => {
  const body = Buffer.concat(content);
  return bytes(u32(8 + body.length), type, body);
};
/**
 * 0x55 is chosen over zero because a box size of 0 means "up to the end" and would pass;
 * 0x55555555 overruns the buffer instead.
 */
const fill = (n: number): Buffer => Buffer.alloc(n, 0x55);

/** A PNG whose header states a size (the pixels do not matter to the check). */
const pngOf = (w: number, h: number): Buffer => {
  // Offsets 16 and 20 hold the width and height in IHDR. The chunk's checksum no longer matches,
  // but the size check does not read it.
  const png = portraitPng(4, [1, 2, 3]);
  png.writeUInt32BE(w, 16);
  png.writeUInt32BE(h, 20);
  return png;
};
/**
 * Segment lengths count their own two bytes: 2 + 5 + 9 = 16 for the first, which leads the scan
 * straight to the frame header. Height comes before width there.
 */
const jpegOf = (w: number, h: number): Buffer =>
  bytes([0xff, 0xd8], [0xff, 0xe0, 0, 16], 'JFIF\0', fill(9), [0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3], fill(9), [0xff, 0xd9]);
const webpOf = (w: number, h: number): Buffer => {
  const x = Buffer.alloc(10);
  // VP8X stores each side minus one in three bytes, so 1080 is written as 1079.
  x.writeUIntLE(w - 1, 4, 3);
  x.writeUIntLE(h - 1, 7, 3);
  return bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'VP8X', [10, 0, 0, 0], x, fill(8));
};
/**
 * The four zero bytes opening `meta` and `ispe` are version and flags; without them the nested
 * offsets would be wrong.
 */
const heicOf = (w: number, h: number): Buffer =>
  bytes(
    box('ftyp', bytes('heic', [0, 0, 0, 0], 'mif1heic')),
    box('meta', bytes([0, 0, 0, 0]), box('hdlr', fill(24)), box('iprp', box('ipco', box('ispe', bytes([0, 0, 0, 0]), u32(w), u32(h))))),
  );
const m4a = bytes(box('ftyp', bytes('M4A ', [0, 0, 0, 0], 'isomM4A ')), box('moov', box('mvhd', fill(100))), box('mdat', fill(64)));
/**
 * Byte 26 is the segment count, 1, so the packet starts at 28, after a single lacing value of 19
 * (8 + 11 bytes).
 */
const ogg = bytes('OggS', [0, 2], fill(20), [1, 19], 'OpusHead', fill(11));
/**
 * The header's stated size, 15, is the sum of its three elements: 4 + 7 + 4.
 */
const webm = bytes([0x1a, 0x45, 0xdf, 0xa3, 0x80 | 15], [0x42, 0x86, 0x81, 1], [0x42, 0x82, 0x84], 'webm', [0x42, 0x87, 0x81, 4], fill(16));
/**
 * The tag states 10 bytes; with its 10-byte header, the first frame is expected at offset 20.
 */
const mp3 = bytes('ID3', [4, 0, 0, 0, 0, 0, 10], fill(10), [0xff, 0xfb, 0x90, 0x64], fill(400));

describe('inspect', () => {
  // 8000 × 5000 is exactly 40,000,000 pixels, and the limit itself is still accepted.
  it.each([
    ['PNG', pngOf(640, 480), 'png'],
    ['JPEG', jpegOf(4032, 3024), 'jpg'],
    ['JPEG of 40 megapixels', jpegOf(8000, 5000), 'jpg'],
    ['WebP', webpOf(1080, 1920), 'webp'],
    ['HEIC', heicOf(4032, 3024), 'heic'],
    ['WAV', chimeWav(200), 'wav'],
    ['M4A', m4a, 'm4a'],
    ['Ogg Opus', ogg, 'ogg'],
    ['WebM', webm, 'webm'],
    ['MP3 with a tag', mp3, 'mp3'],
  ])('takes a sound %s', (_name, data, ext) => {
    expect(inspect(data)).toMatchObject({ ok: true, kind: { ext } });
  });

  // The side limit is tested before the pixel count: 60,000 × 10 has few pixels yet is too large,
  // while 16384 × 16384 passes the side check and fails on pixels.
  it.each([
    ['a PNG of 50,000 × 50,000', pngOf(50_000, 50_000), 'too-large'],
    ['a JPEG of 60,000 × 10', jpegOf(60_000, 10), 'too-large'],
    ['a WebP of 20,000 × 20,000', webpOf(20_000, 20_000), 'too-large'],
    ['a HEIC of 30,000 × 30,000', heicOf(30_000, 30_000), 'too-large'],
    ['a PNG of 16384 × 16384 (a GiB once decoded)', pngOf(16384, 16384), 'too-many-pixels'],
    ['a JPEG of 8000 × 6000', jpegOf(8000, 6000), 'too-many-pixels'],
    ['a PNG of no pixels', pngOf(0, 10), 'unreadable'],
    ['a JPEG without a frame header', bytes([0xff, 0xd8], [0xff, 0xe0, 0, 16], 'JFIF\0', fill(9), [0xff, 0xda, 0, 8], fill(40)), 'unreadable'],
    ['a HEIC without a size', bytes(box('ftyp', bytes('heic', [0, 0, 0, 0])), fill(40)), 'unreadable'],
    ['WAV magic and then noise', bytes('RIFF', [0, 0, 0, 0], 'WAVE', fill(60)), 'unreadable'],
    ['an MP4 box that runs past the end', bytes(u32(4000), 'ftypM4A ', fill(40)), 'unreadable'],
    ['an MP4 without its movie box', bytes(box('ftyp', bytes('M4A ', [0, 0, 0, 0])), box('free', fill(40))), 'unreadable'],
    ['Ogg magic and then noise', bytes('OggS', [0, 2], fill(60)), 'unreadable'],
    ['WebM magic and then noise', bytes([0x1a, 0x45, 0xdf, 0xa3], fill(60)), 'unreadable'],
    ['an ID3 tag with nothing after it', bytes('ID3', [4, 0, 0, 0, 0, 0, 10], fill(40)), 'unreadable'],
    ['text', Buffer.from('hello, this is not media at all'), 'unknown'],
  ])('refuses %s', (_name, data, reason) => {
    expect(inspect(data)).toEqual({ ok: false, reason });
  });
});
