/*
 * Renders the settings, notification and help pages through a shared helper and checks what the
 * user sees, what lands in the stored preferences and which links the device is asked to open. One
 * mock server answers HTTP for the whole run, and each test registers its handlers before it
 * renders. The helper returns the container, whose preferences and URL launcher are inspected, and
 * the router, by which a page is left and reopened.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fallbackSupportContacts } from '../data/support_contacts';
import { HelpScreen, NotificationsSettingsScreen, SettingsScreen } from './settings_screens';
import { api, closeOverlays, meHandler, renderProfilePage } from './profile_test_utils';

const server = setupServer();
// A request with no matching handler is an error here, so a page that starts calling a new
// endpoint needs a handler in its test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use last until they are reset, so without this one test's support
// answer would reach the next.
afterEach(() => {
  server.resetHandlers();
  closeOverlays();
});
afterAll(() => server.close());

describe('SettingsScreen', () => {
  it('checks Russian with no stored language, switches and stores another, and shows the version with its build', async () => {
    server.use(meHandler());
    const { container } = renderProfilePage(SettingsScreen, { preferences: {} });
    expect(screen.getByRole('heading', { name: 'Настройки' })).toBeInTheDocument();
    const languages = screen.getByRole('radiogroup', { name: 'Язык' });
    // The flag is part of textContent but is hidden from assistive technology, which is why the
    // rows read as flag plus name here while the role query below finds the same row by "English"
    // alone.
    expect(within(languages).getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['🇷🇺Русский', 'true'],
      ["🇺🇿O'zbek", 'false'],
      ['🇬🇧English', 'false'],
    ]);
    // Version and build come from promises that settle after the first render, hence the awaited
    // query.
    expect(await screen.findByText('1.2.3 (45)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'English' }));
    // The heading is looked up again under its English name: the open page must redraw in the new
    // language without being rendered anew.
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    expect(container.preferences.getString('locale')).toBe('en');
  });
});

describe('SettingsScreen appearance', () => {
  it('follows the phone until a look is chosen, then switches the page at once and stores the choice', async () => {
    server.use(meHandler());
    const { container } = renderProfilePage(SettingsScreen, { preferences: { locale: 'en' } });
    const looks = screen.getByRole('radiogroup', { name: 'Appearance' });
    // No theme is stored in these preferences, so the row that follows the system has to be the
    // checked one.
    expect(within(looks).getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['As on the phone', 'true'],
      ['Light', 'false'],
      ['Dark', 'false'],
    ]);
    await userEvent.click(within(looks).getByRole('radio', { name: 'Dark' }));
    expect(within(looks).getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
    // The look is applied through an attribute on the root element, so it is checked there as well
    // as in the preferences.
    expect(document.documentElement).toHaveAttribute('data-theme', 'dark');
    expect(container.preferences.getString('theme')).toBe('dark');
    await userEvent.click(within(looks).getByRole('radio', { name: 'Light' }));
    expect(document.documentElement).toHaveAttribute('data-theme', 'light');
    expect(container.preferences.getString('theme')).toBe('light');
  });
});

describe('NotificationsSettingsScreen', () => {
  it('starts from the defaults, keeps a change, and shows it when the page opens again', async () => {
    server.use(meHandler());
    const preferences = { locale: 'en' };
    const { container } = renderProfilePage(NotificationsSettingsScreen, { preferences });
    // The switches stand in the order orders, messages, promo; the last one is off by default.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false']);
    await userEvent.click(screen.getByRole('switch', { name: 'News and offers' }));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'News and offers' })).toBeChecked());
    expect(container.preferences.getBool('notify_promo')).toBe(true);
    // Only the touched key is written. An untouched switch stays null in storage and goes on
    // taking its value from the default.
    expect(container.preferences.getBool('notify_orders')).toBeNull();

    // The first page is unmounted so that the query below finds three switches and not six. The
    // second render gets its own preferences: promo on, messages off, and orders left to its
    // default, which gives true, false, true.
    cleanup();
    renderProfilePage(NotificationsSettingsScreen, { preferences: { locale: 'en', notify_promo: 'true', notify_messages: 'false' } });
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true']);
  });
});

describe('HelpScreen', () => {
  it('opens a question, and each contact through its launcher', async () => {
    server.use(
      meHandler(),
      http.get(`${api}/support`, () => HttpResponse.json({ telegram: 'help_bot', phone: '+998712000000', email: 'a@b.uz', working_hours: '9–18' })),
    );
    const { container } = renderProfilePage(HelpScreen);
    const question = screen.getByRole('button', { name: 'How do I pay?' });
    // The answer is in the document from the start and merely hidden, so the test checks
    // visibility and not presence.
    expect(screen.getByText('For now payment is in cash directly to the driver after the trip.')).not.toBeVisible();
    await userEvent.click(question);
    expect(question).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('For now payment is in cash directly to the driver after the trip.')).toBeVisible();
    // The first contact is awaited because the list comes from the server; once it is there the
    // other two are as well, and plain lookups do.
    await userEvent.click(await screen.findByRole('button', { name: /^Telegram @help_bot/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Call \+998 71 200 00 00/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Email a@b\.uz/ }));
    // The number is shown in groups but dialled without spaces, and the Telegram name is turned
    // into a link.
    expect(container.device.urlLauncher.opened).toEqual(['https://t.me/help_bot', 'tel:+998712000000', 'mailto:a@b.uz']);
    expect(screen.getByText('9–18')).toBeInTheDocument();
  });

  it('with the server unreachable shows the built-in contacts and no hours, and asks the server again next time', async () => {
    // The handler reads this flag on each request, so one handler can fail first and answer later.
    let up = false;
    server.use(
      meHandler(),
      http.get(`${api}/support`, () => (up ? HttpResponse.json({ email: 'new@b.uz', working_hours: '24/7' }) : HttpResponse.error())),
    );
    const { router } = renderProfilePage(HelpScreen);
    expect(await screen.findByText(`@${fallbackSupportContacts.telegram}`)).toBeInTheDocument();
    expect(screen.getByText(fallbackSupportContacts.email)).toBeInTheDocument();
    expect(screen.queryByText('Working hours:')).toBeNull();

    // Leaving the page and coming back, in the same run.
    act(() => router.pop());
    // Switched on only after the page is left, so the server's hours can appear only if the return
    // visit sends a new request. This fails if the built-in contacts are cached like a real
    // answer.
    up = true;
    act(() => router.push('/profile/page'));
    expect(await screen.findByText('24/7')).toBeInTheDocument();
    expect(screen.queryByText(`@${fallbackSupportContacts.telegram}`)).toBeNull();

    // A server answer is kept: the next visit does not ask again.
    up = false;
    act(() => router.pop());
    act(() => router.push('/profile/page'));
    // Gives an unwanted request time to go out and fail; the server's email must still be on the
    // page afterwards.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('new@b.uz')).toBeInTheDocument();
  });

  it('shows no support heading and no contact card when every field is empty', async () => {
    // An empty string, a lone space and null must all count as no contact, and the missing hours
    // as no hours.
    server.use(meHandler(), http.get(`${api}/support`, () => HttpResponse.json({ telegram: '', phone: ' ', email: null })));
    renderProfilePage(HelpScreen);
    // Waits for the spinner to go first. While loading there are no contact buttons yet, so
    // checking for their absence too early would prove nothing.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Contact support' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Telegram|Call|Email/ })).toBeNull();
  });
});
