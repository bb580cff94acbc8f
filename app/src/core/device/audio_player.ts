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

// The element's own time updates come about four times a second; the clock and bars move smoother.
const positionPollMs = 100;

export function webAudioPlayer(): AudioPlayerPort {
  const listeners = new Set<(s: AudioPlayerState) => void>();
  let completed = false;
  let poll: ReturnType<typeof setInterval> | null = null;
  let made: HTMLAudioElement | null = null;

  const emit = () => {
    const element = made;
    if (!element) return;
    const duration = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : null;
    const state = { playing: !element.paused, positionMs: Math.round(element.currentTime * 1000), durationMs: duration, completed };
    listeners.forEach((l) => l(state));
  };
  // Made on first use: a page without voice messages never creates one.
  const element = (): HTMLAudioElement => {
    if (made) return made;
    const audio = new Audio();
    audio.preload = 'auto';
    made = audio;
    for (const name of ['play', 'pause', 'timeupdate', 'durationchange', 'seeked']) audio.addEventListener(name, emit);
    audio.addEventListener('playing', () => {
      emit();
      if (poll === null) poll = setInterval(emit, positionPollMs);
    });
    audio.addEventListener('pause', () => {
      if (poll !== null) clearInterval(poll);
      poll = null;
    });
    audio.addEventListener('ended', () => {
      completed = true;
      emit();
    });
    return audio;
  };

  return {
    async play(source, fromMs = 0) {
      const audio = element();
      completed = false;
      if (audio.src !== source) audio.src = source;
      audio.currentTime = fromMs / 1000;
      await audio.play();
    },
    pause: () => made?.pause(),
    async resume() {
      completed = false;
      await element().play();
    },
    seek(ms) {
      if (made) made.currentTime = ms / 1000;
    },
    stop() {
      if (!made) return;
      made.pause();
      made.removeAttribute('src');
      made.load();
    },
    onState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
