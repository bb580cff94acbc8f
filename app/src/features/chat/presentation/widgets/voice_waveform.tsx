import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import styles from './voice_waveform.module.css';

/** A small seeded generator: the same seed gives the same sequence on every drawing. */
function seededRandom(seed: number): () => number {
  let a = Math.trunc(seed) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stand-in outline of 32 bars for a voice message from the server, which carries none. */
export function pseudoWaveform(seed: number): number[] {
  const next = seededRandom(seed);
  let x = 0.5;
  return Array.from({ length: 32 }, () => {
    x = 0.35 * x + 0.65 * next();
    return 0.15 + 0.85 * x;
  });
}

export interface VoiceWaveformProps {
  readonly bars: readonly number[];
  /** Played share, 0..1. */
  readonly progress: number;
  readonly playedColor: string;
  readonly restColor: string;
  readonly height: number;
  /** Given only while the voice is loaded: a tap or a drag jumps to that share of it. */
  readonly onSeek?: (fraction: number) => void;
  /** The slider's accessible name and spoken value, when seeking is on. */
  readonly seekLabel?: string;
  readonly valueText?: string;
}

const keyStep = 0.05;

/** Loudness bars, 2 apart, as wide as the space allows; the played ones in their own colour. */
export function VoiceWaveform({ bars, progress, playedColor, restColor, height, onSeek, seekLabel, valueText }: VoiceWaveformProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const n = bars.length;
  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width === 0 || !onSeek) return;
    onSeek(Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)));
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!onSeek) return;
    const step = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? keyStep : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -keyStep : 0;
    if (step === 0) return;
    e.preventDefault();
    onSeek(Math.min(1, Math.max(0, progress + step)));
  };
  const seekable = onSeek !== undefined;
  return (
    <div
      ref={box}
      className={seekable ? `${styles.wave} ${styles.seekable}` : styles.wave}
      style={{ height }}
      data-testid="voice-waveform"
      role={seekable ? 'slider' : undefined}
      tabIndex={seekable ? 0 : undefined}
      aria-label={seekable ? seekLabel : undefined}
      aria-valuemin={seekable ? 0 : undefined}
      aria-valuemax={seekable ? 100 : undefined}
      aria-valuenow={seekable ? Math.round(progress * 100) : undefined}
      aria-valuetext={seekable ? valueText : undefined}
      aria-hidden={seekable ? undefined : true}
      onKeyDown={onKey}
      onPointerDown={(e) => {
        if (!seekable) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        if (seekable && e.currentTarget.hasPointerCapture(e.pointerId)) seekAt(e);
      }}
    >
      {bars.map((value, i) => {
        const v = Math.min(1, Math.max(0, value));
        return (
          <span
            key={i}
            className={styles.bar}
            data-played={progress >= (i + 0.5) / n ? '' : undefined}
            style={{ minWidth: 1, height: Math.max(3, v * height), background: progress >= (i + 0.5) / n ? playedColor : restColor }}
          />
        );
      })}
    </div>
  );
}
