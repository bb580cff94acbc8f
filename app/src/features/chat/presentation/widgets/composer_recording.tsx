/*
 * Supplies the composer's microphone button and the row that replaces the text field while a voice
 * message is recorded or previewed. The hook builds a recorder and a composer in an effect, keeps
 * the pair in state, and disposes of the composer on unmount or when a dependency changes. The
 * composer's snapshot picks the row by its mode, and the recording row also subscribes to the
 * recorder for the clock and levels. Presses go to the composer, whose answers come back as a new
 * snapshot, a notice or a call of onVoice.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IconDelete, IconMicFill, IconSendFill, IconStopFill } from '../../../../core/icons';
import { useContainer } from '../../../../core/di/app_container';
import { useL10n } from '../../../../core/localization/locale_controller';
import { useHaptics } from '../../../../core/utils/haptics';
import { hideNotice, showNotice } from '../../../../core/widgets/notice';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { VoiceComposer, type VoiceNotice } from '../../application/voice_composer';
import { useVoicePlayback } from '../../application/voice_playback';
import { VoiceRecorder, type VoiceRecorderSnapshot } from '../../application/voice_recorder';
import type { RoundButtonProps } from './chat_composer';
import { RoundButton } from './chat_composer';
import { VoiceColors, VoicePlayer, voiceClock } from './voice_player';
import styles from './composer_recording.module.css';

/**
 * Matches the tallest bar below: 4 + 24 * 1 = 28 for a level of 1. Change the two together.
 */
const levelsHeight = 28;
const dotSide = 10;
// Enough slots for the widest bar; the row shows the newest ones that fit, right-aligned.
const levelSlots = 96;

/** The newest levels, right-aligned, with placeholders on the left where there are none yet. */
export function LiveLevels({ levels }: { levels: readonly number[] }): ReactNode {
  // A negative slice keeps the tail and returns the whole array when it is shorter. With 30
  // levels, empty is 66, so slots 0 to 65 are placeholders and slot 66 shows the oldest level.
  const shown = levels.slice(-levelSlots);
  const empty = levelSlots - shown.length;
  return (
    <div className={styles.levels} style={{ height: levelsHeight }} aria-hidden data-testid="live-levels">
      {Array.from({ length: levelSlots }, (_, i) => {
        // Null marks a slot without a level, which is different from a measured 0: both are 4
        // high, but a 0 is styled as a real bar and carries data-level.
        const level = i < empty ? null : shown[i - empty]!;
        return (
          <span
            key={i}
            className={level === null ? `${styles.level} ${styles.placeholder}` : styles.level}
            data-level={level === null ? undefined : ''}
            style={{ width: 3, height: 4 + 24 * (level ?? 0) }}
          />
        );
      })}
    </div>
  );
}

function DeleteButton({ onPress, disabled }: { onPress: () => void; disabled?: boolean }): ReactNode {
  const l = useL10n();
  return (
    <button type="button" className={styles.trash} aria-label={l.deleteRecording} title={l.deleteRecording} onClick={onPress} disabled={disabled}>
      <IconDelete size={24} />
    </button>
  );
}

function RecordingRow({ recorder, composer }: { recorder: VoiceRecorder; composer: VoiceComposer }): ReactNode {
  const l = useL10n();
  // React calls both functions without a receiver, so they must work detached from the recorder,
  // and getSnapshot must return the same object until something changes.
  const snap: VoiceRecorderSnapshot = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);
  return (
    <div className={styles.row} data-testid="composer-recording">
      <DeleteButton onPress={() => void composer.remove()} />
      <span className={styles.dot} style={{ width: dotSide, height: dotSide }} aria-hidden />
      <span className={styles.clock} role="timer" aria-label={l.recordingNow} data-testid="recording-clock">
        {voiceClock(snap.elapsedMs)}
      </span>
      <LiveLevels levels={snap.liveLevels} />
      <RoundButton icon={IconStopFill} label={l.stopRecording} tooltip tone="danger" onPress={() => void composer.stop()} testId="voice-stop" />
    </div>
  );
}

function PreviewRow({ composer }: { composer: VoiceComposer }): ReactNode {
  const l = useL10n();
  const take = useSyncExternalStore(composer.subscribe, composer.getSnapshot).take;
  // The take is nullable in the snapshot, so this guard narrows it before its path and duration
  // are read. It has to stay below the hooks, which must run on every render.
  if (take === null) return null;
  return (
    <div className={styles.row} data-testid="composer-preview">
      <DeleteButton onPress={() => void composer.remove()} />
      <div className={styles.pill}>
        <VoicePlayer source={take.path} isUrl={false} fallbackUrl={null} durationMs={take.durationMs} bars={take.waveform} colors={VoiceColors.light} compact />
      </div>
      <RoundButton icon={IconSendFill} label={l.sendVoice} tooltip onPress={() => composer.send()} testId="voice-send" />
    </div>
  );
}

function noticeText(l: AppLocalizations, which: VoiceNotice): string {
  // Each notice name is also the key of its text, so a new VoiceNotice needs a localized string of
  // the same name.
  return l[which];
}

export interface VoiceComposerRows {
  /** The text row's microphone. */
  readonly idleAction: RoundButtonProps;
  /** The recording or preview row, in place of the text row; null in text mode. */
  readonly row: ReactNode;
}

/**
 * The composer's voice modes, for as long as the composer is shown: leaving cancels a running
 * recording and deletes a take that was not sent; the app going to the background stops one.
 */
export function useVoiceComposerRows(onVoice: (path: string, durationMs: number) => void): VoiceComposerRows {
  const c = useContainer();
  const l = useL10n();
  const haptics = useHaptics();
  const playback = useVoicePlayback();
  // Null until the effect has run, so the first render shows a disabled microphone and no row.
  const [parts, setParts] = useState<{ recorder: VoiceRecorder; composer: VoiceComposer } | null>(null);
  // The notices speak the language of the moment; the callback is the screen's latest.
  const refs = useRef({ l, onVoice });
  // Without a dependency list this runs after every render, so the long-lived composer reads the
  // current texts and callback through the ref.
  useEffect(() => {
    refs.current = { l, onVoice };
  });

  // The texts and onVoice are left out of the dependencies on purpose: listing them would dispose
  // of the composer, and a running recording with it, on a language change or a new callback from
  // the parent.
  useEffect(() => {
    const recorder = new VoiceRecorder({ audio: c.device.audioRecorder, files: c.device.tempFiles });
    const composer = new VoiceComposer({
      recorder,
      playback,
      haptics,
      // The notice on screen is hidden first, so the new one takes its place.
      notice: (which) => {
        hideNotice();
        showNotice(noticeText(refs.current.l, which));
      },
      onVoice: (path, ms) => refs.current.onVoice(path, ms),
    });
    const stopLifecycle = c.device.lifecycle.onChange((state) => {
      if (state === 'background') void composer.stop();
    });
    setParts({ recorder, composer });
    // The lifecycle listener goes first, so a later background event cannot call stop on a
    // disposed composer.
    return () => {
      stopLifecycle();
      composer.dispose();
    };
  }, [c, playback, haptics, refs]);

  // Hooks cannot be skipped, so the fallbacks stand in for the store until the composer exists.
  const snap = useSyncExternalStore(parts?.composer.subscribe ?? noSubscribe, parts?.composer.getSnapshot ?? textMode);
  const idleAction: RoundButtonProps = {
    icon: IconMicFill,
    label: l.recordVoice,
    tooltip: true,
    disabled: parts === null,
    onPress: () => void parts?.composer.record(),
    testId: 'voice-record',
  };
  let row: ReactNode = null;
  // In text mode neither branch matches and row stays null, which tells the caller to show its
  // text row.
  if (parts !== null && snap.mode === 'recording') row = <RecordingRow recorder={parts.recorder} composer={parts.composer} />;
  else if (parts !== null && snap.mode === 'preview') row = <PreviewRow composer={parts.composer} />;
  return { idleAction, row };
}

const noSubscribe = () => () => undefined;
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a fresh
 * object per call would look like an endless change.
 */
const textSnapshot = { mode: 'text', take: null, busy: false } as const;
const textMode = () => textSnapshot;
