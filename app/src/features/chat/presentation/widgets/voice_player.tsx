import type { ReactNode } from 'react';
import { IconPauseFill, IconPlayArrowFill } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { useHaptics } from '../../../../core/utils/haptics';
import { useOwnPlayback, useVoicePlayback } from '../../application/voice_playback';
import { VoiceWaveform } from './voice_waveform';
import { themeColor, withOpacity } from '../../../../core/theme/app_theme';
import styles from './voice_player.module.css';

/** The five colours of a voice player: button, its icon, played bars, the rest, the clock. */
export interface VoiceColors {
  readonly button: string;
  readonly icon: string;
  readonly played: string;
  readonly rest: string;
  readonly clock: string;
}

const { primary, onPrimary, muted } = themeColor;

export const VoiceColors = {
  /** The peer's bubbles, failed bubbles and the preview. */
  light: { button: primary, icon: onPrimary, played: primary, rest: withOpacity(primary, 0.28), clock: muted },
  /** Own bubbles, on the primary fill. */
  mine: { button: onPrimary, icon: primary, played: onPrimary, rest: withOpacity(onPrimary, 0.4), clock: withOpacity(onPrimary, 0.88) },
} as const satisfies Record<string, VoiceColors>;

// 150 wide where the bubble allows; on a narrow or zoomed page it gives way to what is left of the
// bubble's 75 % after the button and the paddings (the bars are then clipped).
const blockSize = { width: 150, maxWidth: 'calc(75vw - 92px)' } as const;

/** Whole minutes and seconds, MM:SS. */
export function voiceClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The played share of a voice, 0..1; 0 without a length. */
export function voiceProgress(positionMs: number, lengthMs: number): number {
  const length = Math.round(lengthMs);
  if (length <= 0) return 0;
  return Math.min(1, Math.max(0, Math.round(positionMs) / length));
}

export interface VoicePlayerProps {
  /** A device file path, or a link when `isUrl`. */
  readonly source: string;
  readonly isUrl: boolean;
  /** Played when the source cannot be (a sent file that is gone from the device). */
  readonly fallbackUrl: string | null;
  readonly durationMs: number;
  readonly bars: readonly number[];
  readonly colors: VoiceColors;
  /** The end of the lower line: the bubble's time and mark. */
  readonly trailing?: ReactNode;
  /** The composer's preview form. */
  readonly compact?: boolean;
}

/** Play button, loudness bars that seek while the voice is loaded, and the clock. */
export function VoicePlayer({ source, isUrl, fallbackUrl, durationMs, bars, colors, trailing, compact = false }: VoicePlayerProps): ReactNode {
  const l = useL10n();
  const haptics = useHaptics();
  const playback = useVoicePlayback();
  const own = useOwnPlayback(playback, source);
  const length = own !== null && own.durationMs >= 1 ? own.durationMs : durationMs;
  const progress = own === null ? 0 : voiceProgress(own.positionMs, length);
  const playing = own?.playing === true;
  const clock = voiceClock(own !== null ? own.positionMs : length);
  const circle = compact ? 36 : 40;
  const Icon = playing ? IconPauseFill : IconPlayArrowFill;
  const button = (
    <button
      type="button"
      className={styles.button}
      aria-label={playing ? l.pause : l.play}
      data-testid="voice-play"
      data-playing={playing ? '' : undefined}
      onClick={() => {
        haptics.selection();
        void playback.toggle(source, fallbackUrl, isUrl);
      }}
    >
      <span className={styles.circle} style={{ width: circle, height: circle, background: colors.button, color: colors.icon }}>
        <Icon size={Math.round(circle * 0.62)} />
      </span>
    </button>
  );
  const wave = (
    <VoiceWaveform
      bars={bars}
      progress={progress}
      playedColor={colors.played}
      restColor={colors.rest}
      height={compact ? 26 : 28}
      onSeek={own === null ? undefined : (f) => playback.seek(source, length, f)}
      seekLabel={l.voicePosition}
      valueText={`${voiceClock(own?.positionMs ?? 0)} / ${voiceClock(length)}`}
    />
  );
  const clockText = (
    <span className={styles.clock} style={{ color: colors.clock }} data-testid="voice-clock">
      {clock}
    </span>
  );
  if (compact) {
    return (
      <div className={styles.compact} data-testid="voice-player">
        {button}
        <div className={styles.fill}>{wave}</div>
        {clockText}
      </div>
    );
  }
  return (
    <div className={styles.player} data-testid="voice-player">
      {button}
      <div className={styles.block} style={blockSize}>
        {wave}
        <div className={styles.lower}>
          {clockText}
          {trailing}
        </div>
      </div>
    </div>
  );
}
