/*
 * Drives VoiceComposer with a real VoiceRecorder and VoicePlayback over a fake device, so the
 * tests check what the three do together, down to the files left behind. setUp switches to fake
 * timers and collects notices, sent takes and temporary file paths; the tests then move the clock
 * by hand and compare these with the composer's snapshot. Recording, stopping, sending, removing
 * and disposal are covered, along with refused permission and a failing start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../../../core/device/device';
import { createHaptics } from '../../../core/utils/haptics';
import { VoiceComposer, type VoiceNotice } from './voice_composer';
import { VoicePlayback } from './voice_playback';
import { VoiceRecorder } from './voice_recorder';

function setUp() {
  // Vitest's fake timers replace Date as well, so the recorder's clock moves with the advances a
  // test makes and durations come out exact.
  vi.useFakeTimers();
  const device = fakeDevice();
  const recorder = new VoiceRecorder({ audio: device.audioRecorder, files: device.tempFiles, clock: () => Date.now() });
  const playback = new VoicePlayback(device.audioPlayer, device.tempFiles);
  const notices: VoiceNotice[] = [];
  const sent: [string, number][] = [];
  const composer = new VoiceComposer({
    recorder,
    playback,
    haptics: createHaptics(device.haptics),
    notice: (n) => notices.push(n),
    onVoice: (path, ms) => sent.push([path, ms]),
  });
  const files = () => [...device.tempFiles.files.keys()];
  return { device, playback, composer, notices, sent, files };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('VoiceComposer', () => {
  it('stops by itself at five minutes into a preview of exactly 300 s', async () => {
    const { composer } = setUp();
    await composer.record();
    expect(composer.getSnapshot().mode).toBe('recording');
    // Runs one second past the cap. The composer's recorder subscription calls stop() once
    // elapsedMs reaches the limit, so the take must hold 300,000 ms, not 301,000.
    await vi.advanceTimersByTimeAsync(301_000);
    expect(composer.getSnapshot()).toMatchObject({ mode: 'preview', take: { durationMs: 300_000 } });
  });

  it('drops a recording under a second with a notice and no file', async () => {
    const { composer, notices, files } = setUp();
    await composer.record();
    await vi.advanceTimersByTimeAsync(800);
    // At 800 ms the recorder hands back null instead of a take, which sends the composer to the
    // text row rather than the preview.
    await composer.stop();
    expect(composer.getSnapshot().mode).toBe('text');
    expect(notices).toEqual(['voiceTooShort']);
    expect(files()).toEqual([]);
  });

  it('sends a take and keeps its file; deleting a playing take stops it and deletes the file', async () => {
    const { device, composer, playback, sent, files } = setUp();
    await composer.record();
    await vi.advanceTimersByTimeAsync(3000);
    await composer.stop();
    const first = composer.getSnapshot().take!;
    composer.send();
    expect(sent).toEqual([[first.path, 3000]]);
    expect(files()).toEqual([first.path]);
    expect(composer.getSnapshot()).toMatchObject({ mode: 'text', take: null });

    await vi.advanceTimersByTimeAsync(1);
    await composer.record();
    await vi.advanceTimersByTimeAsync(2000);
    await composer.stop();
    const second = composer.getSnapshot().take!;
    await playback.toggle(second.path, null, false);
    await composer.remove();
    expect(playback.state.current).toBeNull();
    expect(device.audioPlayer.source).toBeNull();
    // remove() does not wait for the file deletion it starts; advancing by 0 ms lets pending
    // promises settle before the files are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(files()).toEqual([first.path]);
  });

  it('the microphone button stops any playing voice first, and a double tap records once', async () => {
    const { device, composer, playback } = setUp();
    await playback.toggle('https://media.test/a.m4a', null, true);
    const start = vi.spyOn(device.audioRecorder, 'start');
    // Both calls start before either is awaited: the first sets busy synchronously, so the second
    // returns without reaching the recorder.
    await Promise.all([composer.record(), composer.record()]);
    expect(start).toHaveBeenCalledOnce();
    expect(playback.state.current).toBeNull();
  });

  it.each([
    ['granted just now', true, 'justAllowed', 'micAllowed'],
    ['refused', false, 'denied', 'micDenied'],
  ] as const)('a microphone %s leaves the text row with its notice', async (_n, allow, _answer, notice) => {
    const { device, composer, notices } = setUp();
    device.audioRecorder.permission = 'prompt';
    device.audioRecorder.allowOnRequest = allow;
    // Even a granted prompt starts no recording: the recorder answers 'justAllowed', and the user
    // has to tap again.
    await composer.record();
    expect(composer.getSnapshot()).toMatchObject({ mode: 'text', busy: false });
    expect(notices).toEqual([notice]);
  });

  it('a recorder that fails to start leaves the text row usable', async () => {
    const { device, composer, notices } = setUp();
    device.audioRecorder.start = () => Promise.reject(new Error('NotReadableError'));
    // The rejection lands in record()'s catch, which cancels the recorder and notifies; its
    // finally then clears busy, without which later taps would be ignored.
    await composer.record();
    expect(composer.getSnapshot()).toMatchObject({ mode: 'text', busy: false });
    expect(notices).toEqual(['recordFailed']);
  });

  it('deletes the files of a recording left running and of a take left unsent', async () => {
    const running = setUp();
    await running.composer.record();
    // As on a phone, where the file grows while recording.
    await running.device.tempFiles.write(running.device.audioRecorder.recording!, new Blob(['a']));
    // dispose() returns before the file is deleted, hence the zero-length advance ahead of the
    // checks.
    running.composer.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(running.files()).toEqual([]);
    expect(running.device.audioRecorder.recording).toBeNull();

    const previewed = setUp();
    await previewed.composer.record();
    await vi.advanceTimersByTimeAsync(2000);
    await previewed.composer.stop();
    expect(previewed.files()).toHaveLength(1);
    previewed.composer.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(previewed.files()).toEqual([]);

    const cancelled = setUp();
    await cancelled.composer.record();
    await cancelled.device.tempFiles.write(cancelled.device.audioRecorder.recording!, new Blob(['c']));
    // No take exists yet, so remove() awaits recorder.cancel() and the file is gone without
    // advancing the timers.
    await cancelled.composer.remove();
    expect(cancelled.files()).toEqual([]);
    expect(cancelled.composer.getSnapshot().mode).toBe('text');
  });
});
