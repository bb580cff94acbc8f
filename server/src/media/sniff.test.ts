/*
 * Feeds sniff one hand-made header per supported format and checks the kind and extension it
 * answers, then checks that other content gives null. The accepted samples hold only leading
 * signature bytes and zeros, which is enough because sniff does not look past the first 12 bytes.
 */
import { describe, expect, it } from 'vitest';
import { sniff } from './sniff.js';

/**
 * Zero-fills to 32 bytes, since sniff answers null below 12 and a bare four-byte signature would
 * fail on length alone. Strings go through latin1 so that each character becomes one byte.
 */
const pad = (head: number[] | string): Buffer => {
  const b = Buffer.alloc(32);
  (typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)).copy(b);
  return b;
};

describe('sniff', () => {
  it.each([
    ['JPEG', pad([0xff, 0xd8, 0xff, 0xe0]), 'image', 'jpg'],
    ['PNG', pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image', 'png'],
    ['WebP', pad('RIFF\0\0\0\0WEBPVP8 '), 'image', 'webp'],
    ['HEIC', pad('\0\0\0\x18ftypheic'), 'image', 'heic'],
    ['M4A', pad('\0\0\0\x20ftypM4A '), 'audio', 'm4a'],
    ['MP4 audio from a browser', pad('\0\0\0\x1cftypiso5'), 'audio', 'm4a'],
    ['WebM', pad([0x1a, 0x45, 0xdf, 0xa3]), 'audio', 'webm'],
    ['Ogg', pad('OggS'), 'audio', 'ogg'],
    ['MP3 with ID3', pad('ID3\x04'), 'audio', 'mp3'],
    ['MP3 frame', pad([0xff, 0xfb, 0x90, 0x00]), 'audio', 'mp3'],
    ['WAV', pad('RIFF\0\0\0\0WAVEfmt '), 'audio', 'wav'],
  ])('knows %s', (_name, data, kind, ext) => {
    expect(sniff(data)).toMatchObject({ kind, ext });
  });

  // The two-byte case is the start of a JPEG, refused for its length before any signature is
  // compared.
  it.each([
    ['text', Buffer.from('hello, this is not media at all')],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a short file', Buffer.from([0xff, 0xd8])],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>')],
  ])('rejects %s', (_name, data) => {
    expect(sniff(data)).toBeNull();
  });
});
