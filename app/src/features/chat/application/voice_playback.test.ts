/*
 * Checks VoicePlayback against the fake device's player: toggle, seek, stop and release are called
 * on one side, player reports are emitted on the other, and the resulting state is compared. Each
 * test gets its own device and playback from setUp, so no voice stays loaded from one to the next.
 * Spies on the player show which commands reached it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../../../core/device/device';
import { idlePlayback, VoicePlayback } from './voice_playback';

const a = 'https://media.test/media/voice/a.m4a';
const b = 'https://media.test/media/voice/b.m4a';

function setUp() {
  const device = fakeDevice();
  const playback = new VoicePlayback(device.audioPlayer, device.tempFiles);
  return { device, player: device.audioPlayer, playback };
}

describe('VoicePlayback', () => {
  it('plays one voice at a time: starting another stops the first and starts from zero', async () => {
    const { player, playback } = setUp();
    const stop = vi.spyOn(player, 'stop');
    await playback.toggle(a, null, true);
    player.emit({ playing: true, positionMs: 1200, durationMs: 4000, completed: false });
    expect(playback.state).toEqual({ current: a, playing: true, positionMs: 1200, durationMs: 4000 });

    await playback.toggle(b, null, true);
    // toggle() stops the player before loading a new source, even from idle, so the first start
    // accounts for one call and the switch to b for the other.
    expect(stop).toHaveBeenCalledTimes(2);
    expect(player.source).toBe(b);
    expect(playback.state).toEqual({ current: b, playing: true, positionMs: 0, durationMs: 0 });
  });

  it('pauses and resumes the loaded voice, and goes idle at its end', async () => {
    const { player, playback } = setUp();
    const pause = vi.spyOn(player, 'pause');
    const resume = vi.spyOn(player, 'resume');
    await playback.toggle(a, null, true);
    // The source is already loaded and playing, so this takes the pause branch; the next call
    // finds playing false and resumes.
    await playback.toggle(a, null, true);
    expect(pause).toHaveBeenCalledOnce();
    expect(playback.state.playing).toBe(false);
    await playback.toggle(a, null, true);
    expect(resume).toHaveBeenCalledOnce();
    expect(playback.state.playing).toBe(true);
    player.emit({ playing: false, positionMs: 4000, durationMs: 4000, completed: true });
    expect(playback.state).toEqual(idlePlayback);
  });

  it('plays a device file by its object URL, and the link when the file is gone', async () => {
    const { device, player, playback } = setUp();
    await device.tempFiles.write('/tmp/voice_1.m4a', new Blob(['x'], { type: 'audio/mp4' }));
    await playback.toggle('/tmp/voice_1.m4a', a, false);
    expect(player.source).toMatch(/^blob:/);

    // No such file was written, so loading fails and the link is played, yet current keeps the
    // path, since that is what callers compare with their own source.
    await playback.toggle('/tmp/voice_gone.m4a', b, false);
    expect(player.source).toBe(b);
    expect(playback.state.current).toBe('/tmp/voice_gone.m4a');
  });

  it('goes idle when neither the source nor the link plays', async () => {
    const { player, playback } = setUp();
    player.play = () => Promise.reject(new Error('NotSupportedError'));
    await playback.toggle(a, b, true);
    expect(playback.state).toEqual(idlePlayback);
  });

  it('seeks only within the loaded voice, and stops only the one named', async () => {
    const { player, playback } = setUp();
    const seek = vi.spyOn(player, 'seek');
    await playback.toggle(a, null, true);
    playback.seek(b, 4000, 0.5);
    expect(seek).not.toHaveBeenCalled();
    // The fraction 1.7 is held to 1, so the target is 4000 * 1 = 4000 ms.
    playback.seek(a, 4000, 1.7);
    expect(seek).toHaveBeenCalledWith(4000);
    expect(playback.state.positionMs).toBe(4000);

    playback.stop(b);
    expect(playback.state.current).toBe(a);
    playback.stop();
    expect(playback.state).toEqual(idlePlayback);
  });

  it('ignores the reports of a released player', async () => {
    const { player, playback } = setUp();
    await playback.toggle(a, null, true);
    // release() unsubscribes from the player, so the report emitted next no longer reaches the
    // state.
    playback.release();
    player.emit({ playing: true, positionMs: 900, durationMs: 4000, completed: false });
    expect(playback.state).toEqual(idlePlayback);
    expect(player.source).toBeNull();
  });
});
