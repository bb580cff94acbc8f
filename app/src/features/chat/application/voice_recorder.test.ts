/*
 * Checks the level and outline functions on plain numbers, then drives a VoiceRecorder against a
 * fake device and a clock moved by hand. setUp gives each recorder test a fresh device, so
 * permission, running recording and stored files are read straight from the fakes. Recorded
 * lengths come from advance, while the notification ticker runs on setInterval and needs Vitest's
 * fake timers. The last group disposes a recorder before its start has finished and looks for a
 * held microphone, a leftover file or a live timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../../../core/device/device';
import { levelOf, VoiceRecorder, waveformOf } from './voice_recorder';

function setUp() {
  const device = fakeDevice();
  let t = 0;
  // The clock closure reads t at each call, so advance changes the elapsed time even after start.
  // The fixed wall clock makes the file name predictable; the recorder passes a stem and the audio
  // port adds .m4a.
  const recorder = new VoiceRecorder({ audio: device.audioRecorder, files: device.tempFiles, clock: () => t, now: () => 1_700_000_000_000 });
  return { device, recorder, advance: (ms: number) => (t += ms) };
}

afterEach(() => {
  // Runs after a failed test too, so faked timers do not leak into a later test that waits in real
  // time.
  vi.useRealTimers();
});

describe('levelOf', () => {
  // Finite values map as (dbfs + 45) / 45, clamped to 0..1: -22.5 gives 22.5 / 45 = 0.5, -60 would
  // be negative and 3 would exceed 1. The first two rows stop at the finite check.
  it.each([
    [-Infinity, 0],
    [Number.NaN, 0],
    [-60, 0],
    [-45, 0],
    [-22.5, 0.5],
    [0, 1],
    [3, 1],
  ])('%s dBFS gives %s', (dbfs, level) => {
    expect(levelOf(dbfs)).toBe(level);
  });
});

describe('waveformOf', () => {
  it('is 40 flat bars without samples', () => {
    expect(waveformOf([])).toEqual(Array(40).fill(0.1));
  });

  it('repeats samples when there are fewer than bars', () => {
    // With 10 samples, bar i reads sample floor(i / 4): bars 0 to 3 show sample 0, bar 4 sample 1
    // and bar 39 sample 9.
    const bars = waveformOf([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    expect(bars).toHaveLength(40);
    expect(bars.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(bars[4]).toBe(0.1);
    expect(bars[39]).toBe(0.9);
  });

  it('takes the loudest sample of each share when there are many', () => {
    // 400 samples: each bar covers 10, one of which is loud.
    const levels = Array.from({ length: 400 }, (_, k) => (k % 10 === 7 ? (Math.floor(k / 10) + 1) / 40 : 0));
    expect(waveformOf(levels)).toEqual(Array.from({ length: 40 }, (_, i) => (i + 1) / 40));
  });
});

describe('VoiceRecorder', () => {
  it('asks for the microphone first and records only on the next start', async () => {
    const { device, recorder } = setUp();
    // With 'prompt', start only shows the permission request and returns before opening the
    // microphone.
    device.audioRecorder.permission = 'prompt';
    expect(await recorder.start()).toBe('justAllowed');
    expect(device.audioRecorder.recording).toBeNull();
    expect(await recorder.start()).toBe('started');
    expect(device.audioRecorder.recording).toBe('/tmp/voice_1700000000000.m4a');
    // A second start leaves the running recording alone.
    expect(await recorder.start()).toBe('started');
    expect(device.audioRecorder.recording).toBe('/tmp/voice_1700000000000.m4a');

    const refused = setUp();
    refused.device.audioRecorder.permission = 'denied';
    refused.device.audioRecorder.allowOnRequest = false;
    expect(await refused.recorder.start()).toBe('denied');
    expect(refused.device.audioRecorder.recording).toBeNull();
  });

  it('keeps the newest 64 live levels and outlines every sample', async () => {
    const { device, recorder, advance } = setUp();
    await recorder.start();
    // Of 70 samples the first 69 map to 0 and the last to 1. The live window drops the oldest 6,
    // leaving the loud one at index 63.
    for (let k = 0; k < 70; k++) device.audioRecorder.emitLevel(k === 69 ? 0 : -45);
    const live = recorder.getSnapshot().liveLevels;
    expect(live).toHaveLength(64);
    expect(live[63]).toBe(1);
    advance(7000);
    const take = await recorder.stop();
    expect(take).toMatchObject({ path: '/tmp/voice_1700000000000.m4a', durationMs: 7000 });
    expect(take!.waveform).toHaveLength(40);
    // Bar 39 covers samples 68 and 69, since floor(39 * 70 / 40) is 68, so it picks up the loud
    // last sample.
    expect(take!.waveform[39]).toBe(1);
    expect(await device.tempFiles.exists(take!.path)).toBe(true);
  });

  // The minimum is inclusive: 999 ms is dropped and 1000 ms kept. Above the maximum the take
  // survives, with its reported length capped at 300 000.
  it.each([
    [999, null],
    [1000, 1000],
    [301_000, 300_000],
  ])('a recording of %s ms gives a length of %s', async (ms, length) => {
    const { device, recorder, advance } = setUp();
    await recorder.start();
    advance(ms);
    const take = await recorder.stop();
    expect(take?.durationMs ?? null).toBe(length);
    // Too short: nothing is left behind.
    expect(device.tempFiles.files.size).toBe(length === null ? 0 : 1);
  });

  it('notifies every 200 ms while recording and not after stop', async () => {
    // Must come before start, which creates the interval; a real one would not follow
    // advanceTimersByTime.
    vi.useFakeTimers();
    const { recorder } = setUp();
    const seen = vi.fn();
    recorder.subscribe(seen);
    await recorder.start();
    // Drops the notification start sends itself, leaving just the ticks: 1000 / 200 = 5.
    seen.mockClear();
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveBeenCalledTimes(5);
    await recorder.stop();
    seen.mockClear();
    vi.advanceTimersByTime(1000);
    expect(seen).not.toHaveBeenCalled();
  });

  it('deletes the file of a cancelled recording and of one running at dispose', async () => {
    const { device, recorder } = setUp();
    await recorder.start();
    // A platform that writes as it records, as on a phone.
    await device.tempFiles.write(device.audioRecorder.recording!, new Blob(['a']));
    await recorder.cancel();
    expect(device.tempFiles.files.size).toBe(0);
    expect(device.audioRecorder.recording).toBeNull();

    await recorder.start();
    const path = device.audioRecorder.recording!;
    await device.tempFiles.write(path, new Blob(['b']));
    recorder.dispose();
    // dispose returns before its cancel and delete have finished, so the check is repeated until
    // the file is gone.
    await vi.waitFor(() => expect(device.tempFiles.files.has(path)).toBe(false));
    expect(device.audioRecorder.recording).toBeNull();
  });

  it('falls back to the path it kept when the platform names no file', async () => {
    const { device, recorder, advance } = setUp();
    await recorder.start();
    advance(2000);
    // Replaced after start, so the recorder already holds the path that start returned.
    device.audioRecorder.stop = async () => null;
    await expect(recorder.stop()).resolves.toMatchObject({ path: '/tmp/voice_1700000000000.m4a', durationMs: 2000 });
  });

  describe('disposed while start waits (the chat left as the microphone opens)', () => {
    it.each(['the permission check', 'the microphone opening'] as const)('during %s: nothing records and the microphone is free', async (step) => {
      vi.useFakeTimers();
      const { device, recorder } = setUp();
      const audio = device.audioRecorder;
      const check = audio.checkPermission;
      const begin = audio.start;
      // The platform records one file at a time, writing as it goes, as on a phone.
      const platformStart = async (stem: string): Promise<string> => {
        // Makes a microphone left open visible: a later start on the same device would reject.
        if (audio.recording !== null) throw new Error('Already recording');
        const path = await begin(stem);
        await device.tempFiles.write(path, new Blob(['a']));
        return path;
      };
      let open: () => void = () => undefined;
      // The promise executor runs at once, so open already holds the real resolve when it is
      // called below.
      const gate = new Promise<void>((resolve) => (open = resolve));
      audio.start = platformStart;
      if (step === 'the permission check') audio.checkPermission = async () => (await gate, check());
      else audio.start = async (stem) => (await gate, platformStart(stem));
      const onLevel = vi.spyOn(audio, 'onLevel');

      // Not awaited on purpose: start runs to its first await, dispose marks the recorder, and
      // only then does open release the gate.
      const started = recorder.start();
      recorder.dispose();
      open();
      await started;

      expect(audio.recording).toBeNull();
      expect(device.tempFiles.files.size).toBe(0);
      expect(onLevel).not.toHaveBeenCalled();
      // A ticker left running would count here, as the faked setInterval registers it.
      expect(vi.getTimerCount()).toBe(0);
      expect(recorder.getSnapshot().recording).toBe(false);
      // The next chat's recorder gets the microphone.
      audio.start = platformStart;
      const next = new VoiceRecorder({ audio, files: device.tempFiles });
      expect(await next.start()).toBe('started');
      // Stops the ticker this second recorder started.
      next.dispose();
    });
  });
});
