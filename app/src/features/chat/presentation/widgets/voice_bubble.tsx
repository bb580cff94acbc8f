import type { ReactNode } from 'react';
import type { ChatEntry } from '../../data/chat_models';
import { VoiceColors, VoicePlayer } from './voice_player';
import { pseudoWaveform } from './voice_waveform';

/** A bubble's voice player: the device file it was sent from while known, else the server's link. */
export function voiceBubble(entry: ChatEntry, timeRow: ReactNode): ReactNode {
  const source = entry.localAudioPath ?? entry.audioUrl;
  if (source === null) return null;
  return (
    <VoicePlayer
      source={source}
      isUrl={entry.localAudioPath === null}
      fallbackUrl={entry.audioUrl}
      durationMs={entry.durationMs ?? 0}
      bars={pseudoWaveform(entry.durationMs ?? entry.localId)}
      colors={entry.mine && entry.status !== 'failed' ? VoiceColors.mine : VoiceColors.light}
      trailing={timeRow}
    />
  );
}
