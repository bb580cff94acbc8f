// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../../../../l10n/app_localizations_ru';
import { AppLocalizationsUz } from '../../../../l10n/app_localizations_uz';
import { ChatEntry, ChatState } from '../../data/chat_models';
import { closedLook } from './chat_closed_bar';
import { dayLabel, eventText, newDay } from './chat_timeline';

/**
 * Only `createdAt` varies, as the day labels look at nothing else.
 */
const entry = (at: Date) =>
  new ChatEntry({
    serverId: '1', localId: 1, clientId: null, text: 'x', mine: false, createdAt: at, status: 'sent', readAt: null,
    imageUrl: null, localImagePath: null, audioUrl: null, localAudioPath: null, durationMs: null, event: null, orderCode: null,
  });

describe('day labels', () => {
  // Months count from 0, so this is 8 March, 30 seconds after local midnight. 23:59 on the 7th is
  // only 90 seconds earlier and must still read as yesterday, which a count of elapsed 24-hour
  // spans would get wrong.
  const now = new Date(2025, 2, 8, 0, 0, 30);
  // 5 January is 62 days back in the same year, so the year is left out; 31 December is 67 days
  // back but in 2024, so the year is shown.
  it.each([
    ['a minute ago, across midnight', new Date(2025, 2, 7, 23, 59), 'Yesterday'],
    ['just after midnight', new Date(2025, 2, 8, 0, 0, 5), 'Today'],
    ['earlier this year', new Date(2025, 0, 5, 12), AppLocalizationsEn.dayMonth(5, 0)],
    ['another year', new Date(2024, 11, 31, 12), AppLocalizationsEn.dayMonthYear(31, 11, 2024)],
  ])('%s reads %s', (_name, date, label) => {
    expect(dayLabel(AppLocalizationsEn, date, now)).toBe(label);
  });

  it('puts a label before the first entry and between two a minute apart across local midnight only', () => {
    const beforeMidnight = entry(new Date(2025, 2, 7, 23, 59, 30));
    expect(newDay(null, beforeMidnight)).toBe(true);
    expect(newDay(beforeMidnight, entry(new Date(2025, 2, 8, 0, 0, 30)))).toBe(true);
    // Nearly 16 hours apart on one calendar day gives no label: the day counts, not the distance.
    expect(newDay(beforeMidnight, entry(new Date(2025, 2, 7, 8, 0)))).toBe(false);
  });
});

describe('event lines', () => {
  // `something_new` matches no case of the switch and takes its default, the cancellation wording
  // without a culprit.
  it.each([
    ['trip_accepted', 'The driver accepted order #A7', 'Водитель принял заказ №A7', 'Haydovchi #A7 buyurtmani qabul qildi'],
    ['trip_completed', 'Order #A7 completed', 'Заказ №A7 завершён', '#A7 buyurtma yakunlandi'],
    ['trip_cancelled_customer', 'You cancelled order #A7', 'Вы отменили заказ №A7', 'Siz #A7 buyurtmani bekor qildingiz'],
    ['something_new', 'Order #A7 was cancelled', 'Заказ №A7 отменён', '#A7 buyurtma bekor qilindi'],
  ])('%s reads in the three languages', (event, en, ru, uz) => {
    expect([eventText(AppLocalizationsEn, event, 'A7'), eventText(AppLocalizationsRu, event, 'A7'), eventText(AppLocalizationsUz, event, 'A7')]).toEqual([en, ru, uz]);
  });

  it('shows nothing after "#" without an order code', () => {
    // The event line passes an empty code when the entry has none, so the sign stands bare at the
    // end.
    expect(eventText(AppLocalizationsEn, 'trip_started', '')).toBe('The driver set off · #');
  });
});

describe('closed bar', () => {
  // `blockedByMe` matters only together with `blocked`. A null reason and an unknown one both end
  // in the last return, the cancelled text without an unblock button.
  it.each([
    [new ChatState(false, 'blocked', true), AppLocalizationsEn.closedBlockedByMe, true],
    [new ChatState(false, 'blocked', false), AppLocalizationsEn.closedBlocked, false],
    [new ChatState(false, 'expired'), AppLocalizationsEn.closedExpired, false],
    [new ChatState(false, null), AppLocalizationsEn.closedCancelled, false],
    [new ChatState(false, 'something else'), AppLocalizationsEn.closedCancelled, false],
  ])('%j says "%s" (unblock button: %s)', (state, text, unblock) => {
    // `text` is a function of the localizations, so it is called here before comparing.
    const look = closedLook(state);
    expect([look.text(AppLocalizationsEn), look.unblock]).toEqual([text, unblock]);
  });
});
