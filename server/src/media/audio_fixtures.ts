/** Small, well-formed recordings of silence in the containers a browser or phone may send (for tests). */

const OGG_CRC = (() => {
  // One entry per byte value for a CRC-32 taken highest bit first, without reflection, as Ogg
  // requires; `>>> 0` makes the signed result of the shifts unsigned.
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function oggPage(packets: Buffer[], granule: number, seq: number, flags: number): Buffer {
  const lacing: number[] = [];
  for (const p of packets) {
    // A length is written as 255s and a remainder below 255: 600 gives 255, 255, 90. Exactly 255
    // gives 255, 0, because only a value below 255 ends the packet.
    let n = p.length;
    while (n >= 255) {
      lacing.push(255);
      n -= 255;
    }
    lacing.push(n);
  }
  const head = Buffer.alloc(27);
  head.write('OggS', 0, 'latin1');
  head[5] = flags;
  head.writeBigUInt64LE(BigInt(granule), 6);
  head.writeUInt32LE(0x52a1, 14);
  head.writeUInt32LE(seq, 18);
  head[26] = lacing.length;
  const page = Buffer.concat([head, Buffer.from(lacing), ...packets]);
  // The checksum covers the whole page while its own field at offset 22 is still zero.
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  page.writeUInt32LE(crc, 22);
  return page;
}

/** Ogg Opus, mono: `frames` packets of 20 ms. */
export function silentOggOpus(frames: number): Buffer {
  const preSkip = 312;
  const opusHead = Buffer.alloc(19);
  opusHead.write('OpusHead', 0, 'latin1');
  opusHead[8] = 1;
  opusHead[9] = 1;
  opusHead.writeUInt16LE(preSkip, 10);
  opusHead.writeUInt32LE(48000, 12);
  const vendor = Buffer.from('ravono', 'latin1');
  const tags = Buffer.concat([Buffer.from('OpusTags', 'latin1'), Buffer.from([vendor.length, 0, 0, 0]), vendor, Buffer.alloc(4)]);
  const packets = Array.from({ length: frames }, () => Buffer.from([0xf8, 0xff, 0xfe]));
  // The last granule position counts 48 kHz samples, 960 per packet, plus the pre-skip that a
  // decoder drops: 50 frames give 312 + 48000, one second of sound.
  return Buffer.concat([
    oggPage([opusHead], 0, 0, 0x02),
    oggPage([tags], 0, 1, 0),
    oggPage(packets, preSkip + frames * 960, 2, 0x04),
  ]);
}

/** MPEG-1 Layer III at 128 kbit/s and 44.1 kHz: `frames` frames of 1152 samples. */
export function silentMp3(frames: number): Buffer {
  // 144 × 128000 / 44100, rounded down, is 417 bytes: a frame without padding.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc4]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
