import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAudioRecorder } from './audio_recorder';
import { memoryTempFiles } from './temp_files';

function stubMicrophone(options: { startFails: boolean }) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] };
  const close = vi.fn(() => Promise.resolve());
  class FakeAudioContext {
    createAnalyser = () => ({ fftSize: 0, getFloatTimeDomainData: (a: Float32Array) => a.fill(0.5) });
    createMediaStreamSource = () => ({ connect: () => undefined });
    close = close;
  }
  class FakeMediaRecorder {
    static isTypeSupported = () => true;
    state = 'inactive';
    ondataavailable: unknown = null;
    start() {
      if (options.startFails) throw new DOMException('The stream has ended', 'NotSupportedError');
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
    }
  }
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } });
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return { track, close };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('webAudioRecorder.start', () => {
  it('releases the microphone and stops the level meter when the recording cannot start', async () => {
    vi.useFakeTimers();
    const { track, close } = stubMicrophone({ startFails: true });
    const recorder = webAudioRecorder(memoryTempFiles());
    const levels: number[] = [];
    recorder.onLevel((dbfs) => levels.push(dbfs));
    await expect(recorder.start('/tmp/voice')).rejects.toThrow('The stream has ended');
    vi.advanceTimersByTime(1000);
    expect(track.stop).toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
    expect(levels).toEqual([]);
  });

  it('meters the level while recording and releases the microphone on cancel', async () => {
    vi.useFakeTimers();
    const { track } = stubMicrophone({ startFails: false });
    const recorder = webAudioRecorder(memoryTempFiles());
    const levels: number[] = [];
    recorder.onLevel((dbfs) => levels.push(dbfs));
    await recorder.start('/tmp/voice');
    vi.advanceTimersByTime(200);
    expect(levels.length).toBe(2);
    await recorder.cancel();
    vi.advanceTimersByTime(1000);
    expect(levels.length).toBe(2);
    expect(track.stop).toHaveBeenCalled();
  });
});
