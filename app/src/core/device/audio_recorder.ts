import type { TempFilesPort } from './temp_files';

export type MicPermission = 'granted' | 'denied' | 'prompt';

export interface RecordedAudio {
  readonly path: string;
  readonly mimeType: string;
}

export interface AudioRecorderPort {
  checkPermission(): Promise<MicPermission>;
  /** Shows the system dialog; true when the microphone may now be used. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into a file under the given path stem (the extension follows the codec). */
  start(pathStem: string): Promise<void>;
  stop(): Promise<RecordedAudio | null>;
  cancel(): Promise<void>;
  /** Input level in dBFS (0 loudest, about -60 silence), sampled every 90 ms while recording. */
  onLevel(listener: (dbfs: number) => void): () => void;
}

// Safari records AAC; Chromium gives Opus in MP4; Firefox only WebM.
const candidates: readonly { mime: string; ext: string; type: string }[] = [
  { mime: 'audio/mp4;codecs=mp4a.40.2', ext: '.m4a', type: 'audio/mp4' },
  { mime: 'audio/mp4', ext: '.m4a', type: 'audio/mp4' },
  { mime: 'audio/webm;codecs=opus', ext: '.webm', type: 'audio/webm' },
];

export function webAudioRecorder(temp: TempFilesPort): AudioRecorderPort {
  const listeners = new Set<(dbfs: number) => void>();
  let session: {
    recorder: MediaRecorder;
    stream: MediaStream;
    audio: AudioContext;
    timer: ReturnType<typeof setInterval>;
    chunks: Blob[];
    path: string;
    type: string;
  } | null = null;

  function release() {
    if (!session) return;
    clearInterval(session.timer);
    session.stream.getTracks().forEach((t) => t.stop());
    void session.audio.close().catch(() => undefined);
    session = null;
  }

  return {
    async checkPermission() {
      try {
        return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
      } catch {
        return 'prompt';
      }
    },
    async requestPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        stream.getTracks().forEach((t) => t.stop());
        return true;
      } catch {
        return false;
      }
    },
    async start(pathStem) {
      if (session) throw new Error('Already recording');
      const format = candidates.find((c) => MediaRecorder.isTypeSupported(c.mime));
      if (!format) throw new Error('No supported audio format');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      let audio: AudioContext | null = null;
      let timer: ReturnType<typeof setInterval> | undefined;
      try {
        const recorder = new MediaRecorder(stream, { mimeType: format.mime });
        audio = new AudioContext();
        const analyser = audio.createAnalyser();
        analyser.fftSize = 1024;
        audio.createMediaStreamSource(stream).connect(analyser);
        const samples = new Float32Array(analyser.fftSize);
        timer = setInterval(() => {
          analyser.getFloatTimeDomainData(samples);
          let sum = 0;
          for (const s of samples) sum += s * s;
          const rms = Math.sqrt(sum / samples.length);
          const dbfs = rms > 0 ? Math.max(-60, 20 * Math.log10(rms)) : -60;
          listeners.forEach((l) => l(dbfs));
        }, 90);
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        recorder.start(250);
        session = { recorder, stream, audio, timer, chunks, path: pathStem + format.ext, type: format.type };
      } catch (error) {
        // A recording that could not start must not leave the microphone open or the meter ticking.
        clearInterval(timer);
        stream.getTracks().forEach((t) => t.stop());
        void audio?.close().catch(() => undefined);
        throw error;
      }
    },
    async stop() {
      const current = session;
      if (!current) return null;
      await new Promise<void>((resolve) => {
        current.recorder.onstop = () => resolve();
        current.recorder.stop();
      });
      release();
      await temp.write(current.path, new Blob(current.chunks, { type: current.type }));
      return { path: current.path, mimeType: current.type };
    },
    async cancel() {
      if (session && session.recorder.state !== 'inactive') session.recorder.stop();
      release();
    },
    onLevel(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
