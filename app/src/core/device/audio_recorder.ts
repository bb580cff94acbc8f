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
  /**
   * Starts recording into a file under the given path stem; the extension follows the codec.
   * Resolves to the file's path.
   */
  start(pathStem: string): Promise<string>;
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

/** What we ask of the microphone: a voice in mono, with gain control and noise cut, no echo cut. */
export const voiceConstraints: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 44_100,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: true,
};

export const voiceBitsPerSecond = 64_000;

export function webAudioRecorder(temp: TempFilesPort): AudioRecorderPort {
  const listeners = new Set<(dbfs: number) => void>();
  // Browsers that cannot query the microphone permission would otherwise ask for it before every
  // recording and never record: a grant seen once holds for the page's life.
  let grantSeen = false;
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
        const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
        return state === 'prompt' && grantSeen ? 'granted' : state;
      } catch {
        return grantSeen ? 'granted' : 'prompt';
      }
    },
    async requestPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        stream.getTracks().forEach((t) => t.stop());
        grantSeen = true;
        return true;
      } catch {
        return false;
      }
    },
    async start(pathStem) {
      if (session) throw new Error('Already recording');
      const format = candidates.find((c) => MediaRecorder.isTypeSupported(c.mime));
      if (!format) throw new Error('No supported audio format');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: voiceConstraints });
      grantSeen = true;
      let audio: AudioContext | null = null;
      let timer: ReturnType<typeof setInterval> | undefined;
      try {
        const recorder = new MediaRecorder(stream, { mimeType: format.mime, audioBitsPerSecond: voiceBitsPerSecond });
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
        return session.path;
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
      try {
        await new Promise<void>((resolve, reject) => {
          current.recorder.onstop = () => resolve();
          current.recorder.onerror = () => reject(new Error('Recording failed'));
          current.recorder.stop();
        });
      } finally {
        // The microphone goes free whether or not the recorder ended cleanly.
        release();
      }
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
