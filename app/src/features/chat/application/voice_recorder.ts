import type { AudioRecorderPort } from '../../../core/device/audio_recorder';
import type { TempFilesPort } from '../../../core/device/temp_files';
import type { VoiceRecording } from '../data/chat_models';
import { forgetLocalFileUrl } from './local_files';

export type VoiceStart = 'started' | 'denied' | 'justAllowed';

export const minVoiceMs = 1000;
export const maxVoiceMs = 300_000;
export const liveLevelCount = 64;
export const waveformBarCount = 40;
const tickMs = 200;
// The quietest level that still draws a bar; anything under it counts as silence.
const floorDbfs = -45;

/** The input level in dBFS as a bar height in 0..1; silence (minus infinity) gives 0. */
export function levelOf(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs - floorDbfs) / -floorDbfs));
}

/** 40 bars, each the loudest sample of its share of the recording; a flat outline without any. */
export function waveformOf(levels: readonly number[]): number[] {
  const n = levels.length;
  if (n === 0) return Array.from({ length: waveformBarCount }, () => 0.1);
  return Array.from({ length: waveformBarCount }, (_, i) => {
    const s = Math.floor((i * n) / waveformBarCount);
    const e = Math.min(n, Math.max(s + 1, Math.floor(((i + 1) * n) / waveformBarCount)));
    let top = levels[s]!;
    for (let k = s + 1; k < e; k++) top = Math.max(top, levels[k]!);
    return top;
  });
}

export interface VoiceRecorderSnapshot {
  readonly recording: boolean;
  readonly elapsedMs: number;
  /** The newest levels, oldest first, at most 64. */
  readonly liveLevels: readonly number[];
}

export interface VoiceRecorderOptions {
  readonly audio: AudioRecorderPort;
  readonly files: TempFilesPort;
  /** A monotonic clock in milliseconds. */
  readonly clock?: () => number;
  /** The wall clock that names the files. */
  readonly now?: () => number;
}

/**
 * Records one voice message at a time into a temporary file, with live levels for the composer
 * and a 40-bar outline for the preview. A file that will not be sent is deleted here.
 */
export class VoiceRecorder {
  private readonly audio: AudioRecorderPort;
  private readonly files: TempFilesPort;
  private readonly clock: () => number;
  private readonly now: () => number;

  private used = false;
  private disposed = false;
  private levelSubscription: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private startedAt: number | null = null;
  private stoppedMs = 0;
  private path: string | null = null;
  private isRecording = false;
  private liveLevels: readonly number[] = [];
  private levels: number[] = [];

  private readonly listeners = new Set<() => void>();
  private snapshot: VoiceRecorderSnapshot | null = null;

  constructor(options: VoiceRecorderOptions) {
    this.audio = options.audio;
    this.files = options.files;
    this.clock = options.clock ?? (() => performance.now());
    this.now = options.now ?? Date.now;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): VoiceRecorderSnapshot => {
    this.snapshot ??= { recording: this.isRecording, elapsedMs: this.elapsedMs, liveLevels: this.liveLevels };
    return this.snapshot;
  };

  get elapsedMs(): number {
    return this.startedAt === null ? this.stoppedMs : this.clock() - this.startedAt;
  }

  private notify(): void {
    this.snapshot = null;
    this.listeners.forEach((l) => l());
  }

  async start(): Promise<VoiceStart> {
    if (this.isRecording) return 'started';
    // A disposed recorder records nothing; its owner is gone and reads no answer.
    if (this.disposed) return 'denied';
    this.used = true;
    const permission = await this.audio.checkPermission();
    if (this.disposed) return 'denied';
    if (permission !== 'granted') {
      // Only the system dialog this time: the customer starts again once allowed.
      return (await this.audio.requestPermission()) ? 'justAllowed' : 'denied';
    }
    const path = await this.audio.start(`${this.files.directory}/voice_${Math.trunc(this.now())}`);
    if (this.disposed) {
      // The microphone opened after its chat was left: close it, or it records on for good and
      // the platform refuses every later recording.
      await this.audio.cancel().catch(() => undefined);
      await this.deleteQuietly(path);
      return 'denied';
    }
    this.path = path;
    this.isRecording = true;
    this.liveLevels = [];
    this.levels = [];
    this.stoppedMs = 0;
    this.startedAt = this.clock();
    this.levelSubscription = this.audio.onLevel((dbfs) => this.sample(dbfs));
    this.ticker = setInterval(() => this.notify(), tickMs);
    this.notify();
    return 'started';
  }

  private sample(dbfs: number): void {
    if (!this.isRecording) return;
    const level = levelOf(dbfs);
    this.levels.push(level);
    const live = [...this.liveLevels, level];
    this.liveLevels = live.length > liveLevelCount ? live.slice(live.length - liveLevelCount) : live;
    this.notify();
  }

  private halt(): void {
    if (this.startedAt !== null) this.stoppedMs = this.clock() - this.startedAt;
    this.startedAt = null;
    this.isRecording = false;
    this.levelSubscription?.();
    this.levelSubscription = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Ends the recording; none when it was shorter than a second (its file is gone then). */
  async stop(): Promise<VoiceRecording | null> {
    if (!this.used || !this.isRecording) return null;
    this.halt();
    const elapsed = this.stoppedMs;
    const recorded = await this.audio.stop();
    const path = recorded?.path ?? this.path;
    this.path = null;
    if (path === null) throw new Error('Recording has no file');
    if (elapsed < minVoiceMs) {
      await this.deleteQuietly(path);
      return null;
    }
    return { path, durationMs: Math.min(Math.round(elapsed), maxVoiceMs), waveform: waveformOf(this.levels) };
  }

  /** Ends the recording and deletes its file. */
  async cancel(): Promise<void> {
    const wasRecording = this.isRecording;
    const path = this.path;
    this.halt();
    this.path = null;
    if (this.used && wasRecording) {
      try {
        await this.audio.cancel();
      } catch {
        // The recording is dropped either way.
      }
    }
    if (path !== null) await this.deleteQuietly(path);
  }

  /** Deletes a file in the background; one already gone is no error. */
  discard(path: string): void {
    void this.deleteQuietly(path);
  }

  dispose(): void {
    this.disposed = true;
    const path = this.isRecording ? this.path : null;
    this.halt();
    this.path = null;
    if (this.used) {
      this.used = false;
      void this.audio
        .cancel()
        .catch(() => undefined)
        .then(() => (path === null ? undefined : this.deleteQuietly(path)));
    }
    this.listeners.clear();
  }

  private async deleteQuietly(path: string): Promise<void> {
    // A previewed take was played through an object URL that would keep its data alive.
    forgetLocalFileUrl(path);
    try {
      await this.files.delete(path);
    } catch {
      // Nothing to keep: a file that cannot be deleted is left to the system's cleanup.
    }
  }
}
