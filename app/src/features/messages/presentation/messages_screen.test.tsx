import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import type { LocaleCode } from '../../../l10n/app_localizations';
import { createAppConfig } from '../../../core/config/app_config';
import { renderInApp } from '../../../core/widgets/widget_test_utils';
import { Conversation } from '../data/conversations';
import { ChatRow } from './messages_screen';

const media = createAppConfig('https://host.test');
const row = (json: Record<string, unknown>) => Conversation.fromJson({ id: '3', order: '9', peer_name: 'Aziz', ...json }, media);

describe('ChatRow', () => {
  it.each<[LocaleCode, string]>([
    ['en', 'The driver set off · #100002'],
    ['ru', 'Водитель выехал · №100002'],
    ['uz', "Haydovchi yo'lga chiqdi · #100002"],
  ])('in %s says what an order event did instead of its code', (locale, shown) => {
    renderInApp(<ChatRow conversation={row({ last_message: '#100002', last_event: { event: 'trip_started', order_code: '100002' } })} onOpen={() => undefined} onLongPress={() => undefined} />, locale);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('#100002')).toBeNull();
  });

  it('shows a plain last message as it is', () => {
    renderInApp(<ChatRow conversation={row({ last_message: 'I am here' })} onOpen={() => undefined} onLongPress={() => undefined} />);
    expect(screen.getByText('I am here')).toBeInTheDocument();
  });
});
