import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAudioRecorder } from './audio_recorder';
import { memoryTempFiles } from './temp_files';

function stubMicrophone(options: { startFails: boolean; supports?: (mime: string) => boolean }) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] };
  const close = vi.fn(() => Promise.resolve());
  class FakeAudioContext {
    createAnalyser = () => ({ fftSize: 0, getFloatTimeDomainData: (a: Float32Array) => a.fill(0.5) });
    createMediaStreamSource = () => ({ connect: () => undefined });
    close = close;
  }
  class FakeMediaRecorder {
    static isTypeSupported = options.supports ?? (() => true);
    state = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    constructor(
      _stream: unknown,
      readonly options: { mimeType: string },
    ) {
      made.push(this);
    }
    start() {
      if (options.startFails) throw new DOMException('The stream has ended', 'NotSupportedError');
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob(['sound']) });
      this.onstop?.();
    }
  }
  const made: FakeMediaRecorder[] = [];
  const getUserMedia = vi.fn((_c: MediaStreamConstraints) => Promise.resolve(stream));
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  return { track, close, getUserMedia, made };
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

describe('webAudioRecorder formats', () => {
  it.each([
    ['AAC in MP4 first', () => true, 'audio/mp4;codecs=mp4a.40.2', '/tmp/voice_1.m4a', 'audio/mp4'],
    ['MP4 without a named codec next', (m: string) => m === 'audio/mp4', 'audio/mp4', '/tmp/voice_1.m4a', 'audio/mp4'],
    ['WebM with Opus last', (m: string) => m.startsWith('audio/webm'), 'audio/webm;codecs=opus', '/tmp/voice_1.webm', 'audio/webm'],
  ])('%s: the file is named and typed as recorded, the voice settings are asked, the microphone freed on stop', async (_n, supports, mime, path, type) => {
    const { track, getUserMedia, made } = stubMicrophone({ startFails: false, supports });
    const temp = memoryTempFiles();
    const recorder = webAudioRecorder(temp);
    expect(await recorder.start('/tmp/voice_1')).toBe(path);
    expect(made[0]!.options.mimeType).toBe(mime);
    expect(getUserMedia.mock.calls[0]![0].audio).toMatchObject({ echoCancellation: false, noiseSuppression: true, autoGainControl: true, channelCount: 1 });
    expect(await recorder.stop()).toEqual({ path, mimeType: type });
    expect(temp.files.get(path)?.type).toBe(type);
    expect(track.stop).toHaveBeenCalled();
  });
});
