import type { Haptics } from '../../../core/utils/haptics';
import type { VoiceRecording } from '../data/chat_models';
import type { VoicePlayback } from './voice_playback';
import { maxVoiceMs, type VoiceRecorder } from './voice_recorder';

export type ComposerMode = 'text' | 'recording' | 'preview';

/** The short notices of the voice rows; the screen words them in the current language. */
export type VoiceNotice = 'micAllowed' | 'micDenied' | 'recordFailed' | 'voiceTooShort';

export interface VoiceComposerSnapshot {
  readonly mode: ComposerMode;
  readonly take: VoiceRecording | null;
  readonly busy: boolean;
}

export interface VoiceComposerOptions {
  readonly recorder: VoiceRecorder;
  readonly playback: Pick<VoicePlayback, 'stop'>;
  readonly haptics: Haptics;
  readonly notice: (which: VoiceNotice) => void;
  readonly onVoice: (path: string, durationMs: number) => void;
}

/**
 * The composer's voice side: the text row's microphone, the recording row and the preview of a
 * finished take. Taps that come while the recorder starts or stops are ignored, so a double tap
 * records or stops once. Stops by itself at five minutes.
 */
export class VoiceComposer {
  private mode: ComposerMode = 'text';
  private take: VoiceRecording | null = null;
  private busy = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: VoiceComposerSnapshot | null = null;
  private readonly stopWatching: () => void;

  constructor(private readonly o: VoiceComposerOptions) {
    this.stopWatching = o.recorder.subscribe(() => {
      if (this.mode === 'recording' && o.recorder.elapsedMs >= maxVoiceMs) void this.stop();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): VoiceComposerSnapshot => {
    this.snapshot ??= { mode: this.mode, take: this.take, busy: this.busy };
    return this.snapshot;
  };

  private update(change: { mode?: ComposerMode; take?: VoiceRecording | null; busy?: boolean }): void {
    if (change.mode !== undefined) this.mode = change.mode;
    if (change.take !== undefined) this.take = change.take;
    if (change.busy !== undefined) this.busy = change.busy;
    if (this.disposed) return;
    this.snapshot = null;
    this.listeners.forEach((l) => l());
  }

  async record(): Promise<void> {
    if (this.busy || this.mode !== 'text') return;
    this.update({ busy: true });
    this.o.playback.stop();
    try {
      const answer = await this.o.recorder.start();
      if (this.disposed) return;
      if (answer === 'justAllowed') {
        this.o.haptics.selection();
        this.o.notice('micAllowed');
      } else if (answer === 'denied') {
        this.o.notice('micDenied');
      } else {
        this.o.haptics.medium();
        this.update({ mode: 'recording' });
      }
    } catch {
      await this.o.recorder.cancel();
      if (!this.disposed) this.o.notice('recordFailed');
    } finally {
      this.update({ busy: false });
    }
  }

  /** The stop button, the five-minute cap and the app going to the background. */
  async stop(): Promise<void> {
    if (this.busy || this.mode !== 'recording') return;
    this.update({ busy: true });
    try {
      const take = await this.o.recorder.stop();
      if (this.disposed) {
        if (take) this.o.recorder.discard(take.path);
        return;
      }
      if (take === null) {
        this.o.haptics.heavy();
        this.update({ mode: 'text' });
        this.o.notice('voiceTooShort');
      } else {
        this.o.haptics.selection();
        this.update({ take, mode: 'preview' });
      }
    } catch {
      await this.o.recorder.cancel();
      if (!this.disposed) {
        this.update({ mode: 'text' });
        this.o.notice('recordFailed');
      }
    } finally {
      this.update({ busy: false });
    }
  }

  /** The trash button: drops the running recording or the take, and its file. */
  async remove(): Promise<void> {
    if (this.busy) return;
    this.o.haptics.heavy();
    const take = this.take;
    if (take === null) await this.o.recorder.cancel();
    else {
      // The sound stops before its file goes.
      this.o.playback.stop(take.path);
      this.o.recorder.discard(take.path);
    }
    this.update({ take: null, mode: 'text' });
  }

  /** Sends the take; its file stays, for the sent bubble plays it from the device. */
  send(): void {
    const take = this.take;
    if (take === null) return;
    this.o.playback.stop(take.path);
    this.o.haptics.light();
    this.o.onVoice(take.path, take.durationMs);
    this.update({ take: null, mode: 'text' });
  }

  /** The composer is gone: a running recording is cancelled and a take not sent is deleted. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.o.recorder.dispose();
    if (this.take !== null) this.o.recorder.discard(this.take.path);
    this.take = null;
    this.listeners.clear();
  }
}
