/*
 * Pins down the pure helpers behind the voice player: clock text, played share and the generated
 * bars.
 */
import { describe, expect, it } from 'vitest';
import { voiceClock, voiceProgress } from './voice_player';
import { pseudoWaveform } from './voice_waveform';

describe('voiceClock', () => {
  // Part seconds are cut, not rounded: 65,900 ms is 65 whole seconds, hence 01:05.
  it.each([
    [0, '00:00'],
    [7000, '00:07'],
    [65_900, '01:05'],
    [90_000, '01:30'],
    [300_000, '05:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(voiceClock(ms)).toBe(text);
  });
});

describe('voiceProgress', () => {
  // A position past the end stays at 1, and a zero length gives 0 instead of a division by zero.
  it.each([
    [1500, 3000, 0.5],
    [4000, 3000, 1],
    [500, 0, 0],
  ])('%s of %s ms is %s', (position, length, share) => {
    expect(voiceProgress(position, length)).toBe(share);
  });
});

describe('pseudoWaveform', () => {
  it('gives 32 bars in 0.15..1, the same for the same seed and others for another', () => {
    const bars = pseudoWaveform(4200);
    expect(bars).toHaveLength(32);
    expect(bars.every((v) => v >= 0.15 && v <= 1)).toBe(true);
    expect(pseudoWaveform(4200)).toEqual(bars);
    expect(pseudoWaveform(4201)).not.toEqual(bars);
  });
});
