/*
 * Builds small media files in memory, field by field: two kinds of PNG and a WAV. Both PNG makers
 * emit the signature and then IHDR, IDAT and IEND through chunk, which frames each part and takes
 * its checksum from crc32 and a table computed once at load. The WAV maker fills the samples
 * first, because the sizes in its 44-byte header depend on them.
 */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const byte of b) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number, so the shift by zero makes it unsigned; writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone: an empty IEND has
  // length 0 but still a checksum.
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Rgb = readonly [number, number, number];

/** A square PNG: a light disc (a head and shoulders shape) on a coloured background. */
export function portraitPng(size: number, bg: Rgb, fg: Rgb = [255, 255, 255]): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  const head = { x: size / 2, y: size * 0.4, r: size * 0.2 };
  // The centre lies below the bottom edge, so only the top of this circle shows. For size 100 it
  // starts at 102 - 42 = 60, just where the head ends (40 + 20).
  const body = { x: size / 2, y: size * 1.02, r: size * 0.42 };
  for (let y = 0; y < size; y++) {
    // Every row opens with a filter byte, 0 for unfiltered, hence 16 * 3 + 1 = 49 bytes a row at
    // size 16.
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 < head.r ** 2;
      const inBody = (x - body.x) ** 2 + (y - body.y) ** 2 < body.r ** 2;
      const c = inHead || inBody ? fg : bg;
      const o = y * (size * 3 + 1) + 1 + x * 3;
      raw[o] = c[0];
      raw[o + 1] = c[1];
      raw[o + 2] = c[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A black one-bit PNG of any size: a few KB on disk however many pixels it holds. */
export function blankPng(width: number, height: number): Buffer {
  // Eight pixels share a byte and a partial byte is rounded up: width 9 takes 1 + 2 = 3 bytes.
  // Zeros serve both as the filter byte and as black.
  const row = 1 + Math.ceil(width / 8);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(row * height))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit WAV of a soft two-tone chime, `ms` long. */
export function chimeWav(ms: number, rate = 8000): Buffer {
  const n = Math.floor((rate * ms) / 1000);
  const data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const f = Math.floor(t * 4) % 2 === 0 ? 440 : 554;
    // Fades in over the first 0.05 s and out over the last 0.05 s (400 samples at 8000 Hz), so the
    // chime neither starts nor ends with a click.
    const env = Math.min(1, t * 20, (n - i) / (rate * 0.05));
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * 8000 * env), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes, so it is 44 - 8 = 36 plus the samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
