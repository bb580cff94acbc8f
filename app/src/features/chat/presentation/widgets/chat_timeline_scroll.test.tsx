/*
 * Checks when the timeline shows its new message pill and where the view stands after an entry is
 * added. The DOM has no layout, so element sizes are faked and scroll positions are set by hand.
 * Each test renders some entries, moves the view and only then adds an entry, because the position
 * at that moment decides whether the timeline follows the end or stays put.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../../core/di/app_container';
import { memoryPreferences } from '../../../../core/device/preferences';
import { createTestContainer } from '../../../../core/di/test_container';
import { ChatEntry, type ChatEntryStatus } from '../../data/chat_models';
import { ChatTimeline } from './chat_timeline';

/**
 * Shared by all tests and not reset, so `localId`, which the timeline uses as its row key, does
 * not repeat. The id is also the minute of `createdAt`, which puts later entries later in time.
 */
let nextId = 1;
function entry(fields: { mine?: boolean; status?: ChatEntryStatus; event?: string } = {}): ChatEntry {
  const id = nextId++;
  return new ChatEntry({
    serverId: String(id), localId: id, clientId: null, text: fields.event ? '' : `message ${id}`, mine: fields.mine ?? false,
    createdAt: new Date(2030, 4, 10, 9, id), status: fields.status ?? 'sent', readAt: null, imageUrl: null, localImagePath: null,
    audioUrl: null, localAudioPath: null, durationMs: null, event: fields.event ?? null, orderCode: fields.event ? '100007' : null,
  });
}

// No layout here: a phone's view over a long chat.
const viewHeight = 700;
const chatHeight = 3000;
// The getters are replaced on the shared prototype, so the scroller, the rows and other HTML
// elements all report these same sizes. The scroll height stays 3000 even after an entry is added.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewHeight);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(chatHeight);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
});

function renderTimeline(first: readonly ChatEntry[]) {
  const container = createTestContainer({ preferences: memoryPreferences({ locale: 'en' }) });
  const view = (entries: readonly ChatEntry[]) => (
    <ContainerProvider container={container}>
      <ChatTimeline entries={entries} peerName="Rustam" label="Messages" onRetry={() => undefined} onOpenPhoto={() => undefined} />
    </ContainerProvider>
  );
  const { rerender } = render(view(first));
  // The current list is kept here so that each `add` builds on the one before.
  let entries = first;
  const log = () => screen.getByRole('log', { name: 'Messages' });
  return {
    log,
    add: (e: ChatEntry) => {
      // A new array is needed: the timeline's layout effect depends on the identity of `entries`
      // and would not run for an entry pushed into the old one.
      entries = [...entries, e];
      rerender(view(entries));
    },
    scrollTo: (top: number) => {
      const el = log();
      el.scrollTop = top;
      // The event is fired by hand so that the timeline judges the new position at once.
      fireEvent.scroll(el);
    },
  };
}

const pill = () => screen.queryByRole('button', { name: 'New message' });
/**
 * 3000 − 700 = 2300, where the distance to the end is 0. The timeline itself sets `scrollTop` to
 * the full 3000, and without layout nothing cuts that back, so the tests expect 3000 after it has
 * moved the view.
 */
const atEnd = chatHeight - viewHeight;

describe('the new message pill', () => {
  it('shows when the driver writes while older messages are read, and leads to the end', async () => {
    const timeline = renderTimeline([entry(), entry({ mine: true })]);
    await screen.findByRole('log', { name: 'Messages' });
    expect(timeline.log().scrollTop).toBe(chatHeight);
    // 3000 − 400 − 700 leaves 1900 below the view, far over the 48 that still counts as being at
    // the end.
    timeline.scrollTo(400);
    timeline.add(entry());
    // The reading position is kept.
    expect(timeline.log().scrollTop).toBe(400);
    expect(pill()).toBeInTheDocument();

    await userEvent.setup().click(pill()!);
    expect(timeline.log().scrollTop).toBe(chatHeight);
    expect(pill()).toBeNull();
    expect(timeline.log()).toHaveFocus();
  });

  it('keeps the reading position when the driver writes before the scroll up was heard', async () => {
    const timeline = renderTimeline([entry(), entry({ mine: true })]);
    await screen.findByRole('log', { name: 'Messages' });
    // Scrolled up, but the scroll event has not reached the timeline yet (the virtualizer's came first).
    timeline.log().scrollTop = 400;
    // The timeline last judged the view at 3000 and now finds 400, so it runs its scroll handler
    // before deciding whether to follow the end.
    timeline.add(entry());
    expect(timeline.log().scrollTop).toBe(400);
    expect(pill()).toBeInTheDocument();
  });

  it('goes once the customer scrolls to the end by hand', async () => {
    const timeline = renderTimeline([entry()]);
    await screen.findByRole('log', { name: 'Messages' });
    timeline.scrollTo(400);
    timeline.add(entry());
    expect(pill()).toBeInTheDocument();
    act(() => timeline.scrollTo(atEnd));
    expect(pill()).toBeNull();
  });

  // The own message has the status `sent`, not `sending`, so it neither pulls the view to the end
  // nor counts as unseen.
  it.each([
    { what: 'the customer’s own message sent from elsewhere', added: () => entry({ mine: true }) },
    { what: 'an order event line', added: () => entry({ event: 'trip_started' }) },
  ])('stays away for $what', async ({ added }) => {
    const timeline = renderTimeline([entry()]);
    await screen.findByRole('log', { name: 'Messages' });
    timeline.scrollTo(400);
    timeline.add(added());
    expect(pill()).toBeNull();
  });

  it('stays away while the customer is at the end: the new message simply shows', async () => {
    const timeline = renderTimeline([entry()]);
    await screen.findByRole('log', { name: 'Messages' });
    timeline.scrollTo(atEnd);
    timeline.add(entry());
    expect(pill()).toBeNull();
    expect(timeline.log().scrollTop).toBe(chatHeight);
  });
});
