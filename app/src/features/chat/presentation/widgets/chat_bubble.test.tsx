/*
 * Renders a chat bubble for own and peer messages and checks the accessible name a screen reader
 * gets for each. Every case gives a few fields and a locale; the fields become a full entry, the
 * locale goes in through the preferences of a test container, and the bubble is found by its
 * `group` role.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerProvider } from '../../../../core/di/app_container';
import { memoryPreferences } from '../../../../core/device/preferences';
import { createTestContainer } from '../../../../core/di/test_container';
import { ChatEntry } from '../../data/chat_models';
import { ChatBubble } from './chat_bubble';
import { voiceBubble } from './voice_bubble';

/**
 * Whatever a case leaves out becomes empty text or null, so a photo or voice case has only its
 * caption to be named by. The status is fixed at `sent`, which keeps the retry buttons out.
 */
function entry(fields: { mine: boolean; text?: string; imageUrl?: string; audioUrl?: string; durationMs?: number }): ChatEntry {
  return new ChatEntry({
    serverId: '1', localId: 1, clientId: null, text: fields.text ?? '', mine: fields.mine,
    createdAt: new Date(2030, 4, 10, 9, 5), status: 'sent', readAt: null, imageUrl: fields.imageUrl ?? null, localImagePath: null,
    audioUrl: fields.audioUrl ?? null, localAudioPath: null, durationMs: fields.durationMs ?? null, event: null, orderCode: null,
  });
}

describe('ChatBubble for a screen reader', () => {
  // 75,400 ms is one minute and 15.4 seconds, read as 01:15.
  it.each<[string, 'en' | 'ru', Parameters<typeof entry>[0], string]>([
    ['an own text', 'en', { mine: true, text: 'On my way' }, 'You'],
    ["the driver's text", 'en', { mine: false, text: 'Coming' }, 'Rustam'],
    ["the driver's photo", 'en', { mine: false, imageUrl: 'http://x/p.jpg' }, 'Rustam, Photo'],
    ['an own voice message of 75 s', 'en', { mine: true, audioUrl: 'http://x/v.m4a', durationMs: 75_400 }, 'You, Voice message, 01:15'],
    ["the driver's voice message, in Russian", 'ru', { mine: false, audioUrl: 'http://x/v.m4a', durationMs: 9_000 }, 'Rustam, Голосовое сообщение, 00:09'],
    ['an own photo, in Russian', 'ru', { mine: true, imageUrl: 'http://x/p.jpg' }, 'Вы, Фото'],
  ])('names %s by who wrote it and what it holds', (_what, locale, fields, name) => {
    const container = createTestContainer({ preferences: memoryPreferences({ locale }) });
    render(
      <ContainerProvider container={container}>
        <ChatBubble entry={entry(fields)} peerName="Rustam" onRetry={() => undefined} onOpenPhoto={() => undefined} voice={voiceBubble} />
      </ContainerProvider>,
    );
    const bubble = screen.getByRole('group');
    expect(bubble).toHaveAccessibleName(name);
    // The name leaves the message text out, so the text is checked apart from it.
    if (fields.text) expect(bubble).toHaveTextContent(fields.text);
  });
});
