import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, useContainer, type AppContainer } from '../../../core/di/app_container';
import type { AudioPlayerPort } from '../../../core/device/audio_player';
import type { TempFilesPort } from '../../../core/device/temp_files';
import { localFileUrl } from './local_files';

export interface VoicePlaybackState {
  /** The file path or link loaded in the player; null when idle. */
  readonly current: string | null;
  readonly playing: boolean;
  readonly positionMs: number;
  /** As the player reports it; 0 until known. */
  readonly durationMs: number;
}

export const idlePlayback: VoicePlaybackState = { current: null, playing: false, positionMs: 0, durationMs: 0 };

/**
 * The one player behind every voice message: starting one stops the other, so at most one voice
 * sounds in the whole app. Device files play through their object URLs.
 */
export class VoicePlayback {
  readonly store: StoreApi<VoicePlaybackState> = createStore(() => idlePlayback);
  private stopReports: (() => void) | null = null;
  // Bumped on release: a start still waiting for the player must not revive the state.
  private generation = 0;

  constructor(
    private readonly player: AudioPlayerPort,
    private readonly files: TempFilesPort,
  ) {}

  get state(): VoicePlaybackState {
    return this.store.getState();
  }

  private set(next: Partial<VoicePlaybackState>): void {
    this.store.setState(next);
  }

  private attach(): void {
    this.stopReports ??= this.player.onState((report) => {
      if (this.state.current === null) return;
      if (report.completed) {
        this.set(idlePlayback);
        return;
      }
      this.set({
        playing: report.playing,
        positionMs: report.positionMs,
        durationMs: report.durationMs ?? this.state.durationMs,
      });
    });
  }

  private async load(source: string, isUrl: boolean): Promise<void> {
    const url = isUrl ? source : await localFileUrl(this.files, source);
    if (url === null) throw new Error(`No file at ${source}`);
    await this.player.play(url);
  }

  /** Plays, pauses or resumes `source`; a source that cannot play is tried once from the link. */
  async toggle(source: string, fallbackUrl: string | null, isUrl: boolean): Promise<void> {
    this.attach();
    const now = this.state;
    if (now.current === source) {
      if (now.playing) {
        this.player.pause();
        this.set({ playing: false });
      } else {
        this.set({ playing: true });
        try {
          await this.player.resume();
        } catch {
          if (this.state.current === source) this.set(idlePlayback);
        }
      }
      return;
    }
    this.player.stop();
    const generation = this.generation;
    this.set({ current: source, playing: true, positionMs: 0, durationMs: 0 });
    // After each wait: another toggle or a release may have taken over the player.
    const stillMine = () => this.generation === generation && this.state.current === source;
    try {
      await this.load(source, isUrl);
      return;
    } catch {
      if (!stillMine()) return;
    }
    if (fallbackUrl !== null && fallbackUrl !== source) {
      try {
        await this.player.play(fallbackUrl);
        return;
      } catch {
        // Falls through to idle.
      }
    }
    if (stillMine()) this.set(idlePlayback);
  }

  /** Jumps within the loaded source; `fraction` of `durationMs`, held to 0..1. */
  seek(source: string, durationMs: number, fraction: number): void {
    if (this.state.current !== source || durationMs <= 0) return;
    const target = Math.round(durationMs * Math.min(1, Math.max(0, fraction)));
    this.set({ positionMs: target });
    this.player.seek(target);
  }

  /** Stops and goes idle; with a source, only when that one is loaded. */
  stop(source?: string): void {
    const current = this.state.current;
    if (current === null || (source !== undefined && source !== current)) return;
    this.set(idlePlayback);
    this.player.stop();
  }

  /** Nothing observes the player any more: silence it and drop its reports until next use. */
  release(): void {
    this.generation++;
    this.stopReports?.();
    this.stopReports = null;
    if (this.state.current !== null) this.player.stop();
    this.set(idlePlayback);
  }
}

const playbackHost = cell((c: AppContainer) => ({
  playback: new VoicePlayback(c.device.audioPlayer, c.device.tempFiles),
  observers: 0,
}));

/** The app's one voice playback. */
export function voicePlaybackProvider(c: AppContainer): VoicePlayback {
  return playbackHost(c).playback;
}

export function useVoicePlayback(): VoicePlayback {
  return voicePlaybackProvider(useContainer());
}

/** Keeps the player while the calling screen is shown; the last one to go releases it. */
export function useKeepVoicePlayback(): void {
  const c = useContainer();
  useEffect(() => {
    const host = playbackHost(c);
    host.observers++;
    return () => {
      host.observers--;
      if (host.observers === 0) host.playback.release();
    };
  }, [c]);
}

/** The playback state while `source` is the one loaded, else null: others' changes leave it be. */
export function useOwnPlayback(playback: VoicePlayback, source: string): VoicePlaybackState | null {
  return useStore(playback.store, (s) => (s.current === source ? s : null));
}
