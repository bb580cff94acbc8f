export interface AudioPlayerState {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly completed: boolean;
}

/** One player plays one source at a time: a link or a temporary file's object URL. */
export interface AudioPlayerPort {
  play(source: string, fromMs?: number): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  seek(ms: number): void;
  stop(): void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
}

export function webAudioPlayer(): AudioPlayerPort {
  const element = new Audio();
  element.preload = 'auto';
  const listeners = new Set<(s: AudioPlayerState) => void>();
  let completed = false;
  const emit = () => {
    const duration = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : null;
    const state = { playing: !element.paused, positionMs: Math.round(element.currentTime * 1000), durationMs: duration, completed };
    listeners.forEach((l) => l(state));
  };
  for (const name of ['play', 'pause', 'timeupdate', 'durationchange', 'seeked']) element.addEventListener(name, emit);
  element.addEventListener('ended', () => {
    completed = true;
    emit();
  });
  return {
    async play(source, fromMs = 0) {
      completed = false;
      if (element.src !== source) element.src = source;
      element.currentTime = fromMs / 1000;
      await element.play();
    },
    pause: () => element.pause(),
    async resume() {
      completed = false;
      await element.play();
    },
    seek(ms) {
      element.currentTime = ms / 1000;
    },
    stop() {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
    onState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
