/*
 * Checks the referral page: its two links, the counter line, copying, the error state with Retry,
 * and the reload for another account. Each test answers the referrals request itself, and the
 * answer alone decides what the page shows. The page loads after rendering, so tests first wait
 * for a link or the error text and only then check what is absent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import { ReferralsScreen } from './referrals_screen';
import { api, closeOverlays, meHandler, renderProfilePage, userJson } from './profile_test_utils';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  closeOverlays();
});
afterAll(() => server.close());

/**
 * Carries no stats, so the tests that use it as it is also cover an answer without that part.
 */
const links = { client: { link: 'https://r.test/c/AB' }, driver: { link: 'https://r.test/d/AB' } };

describe('ReferralsScreen', () => {
  // The line depends on the number invited, not on the bonus: 0 invited with 5000 expects none. In
  // the first row 30000 is grouped with a no-break space, which a plain space would not match.
  it.each([
    ['3 invited', { invited: 3, bonus_total: 30000 }, 'Invited: 3 · bonuses: 30\u00a0000 sum'],
    ['no one invited, a bonus all the same', { invited: 0, bonus_total: 5000 }, null],
  ])('with %s shows the counter line %j', async (_name, stats, line) => {
    server.use(meHandler(), http.get(`${api}/referrals/me`, () => HttpResponse.json({ ...links, stats })));
    renderProfilePage(ReferralsScreen);
    // Waiting for the link first makes the null case meaningful; before the answer arrives the
    // line is missing in any case.
    expect(await screen.findByText('https://r.test/d/AB')).toBeInTheDocument();
    expect(screen.queryByText(/^Invited:/)?.textContent ?? null).toBe(line);
  });

  it('copies a link to the clipboard with one notice per tap', async () => {
    server.use(meHandler(), http.get(`${api}/referrals/me`, () => HttpResponse.json(links)));
    const { container } = renderProfilePage(ReferralsScreen);
    const copy = await screen.findByRole('button', { name: 'Copy: Referral link for drivers' });
    await userEvent.click(copy);
    // Two taps in a row have to leave one notice on screen, so the second must replace the first
    // and not stack on it.
    await userEvent.click(copy);
    expect(container.device.clipboard.text).toBe('https://r.test/d/AB');
    await waitFor(() => expect(screen.getAllByText('Link copied')).toHaveLength(1));
  });

  it('shows the error state, and Retry asks again', async () => {
    // Read by the handler on each request, so flipping it before Retry makes the same address
    // succeed.
    let fail = true;
    server.use(
      meHandler(),
      http.get(`${api}/referrals/me`, () => (fail ? HttpResponse.json({}, { status: 503 }) : HttpResponse.json(links))),
    );
    renderProfilePage(ReferralsScreen);
    expect(await screen.findByText("Couldn't load data. Check your connection.")).toBeInTheDocument();
    // The introduction must stay visible beside the error, since it does not depend on the
    // request.
    expect(screen.getByText(/^Share a link with friends/)).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('https://r.test/c/AB')).toBeInTheDocument();
  });

  it("fetches another user's links after a change of account", async () => {
    // The link repeats the request's authorization header, so the text on screen tells which
    // account's token fetched it.
    server.use(
      meHandler(),
      http.get(`${api}/referrals/me`, ({ request }) =>
        HttpResponse.json({ client: { link: `https://r.test/c/${request.headers.get('authorization')}` } }),
      ),
    );
    const { container } = renderProfilePage(ReferralsScreen);
    expect(await screen.findByText('https://r.test/c/Bearer a1')).toBeInTheDocument();
    await act(async () => {
      // The token changes before the user does, because the new user id sets off the fetch, and
      // that request has to carry b2.
      container.tokenStore.access = 'b2';
      sessionControllerProvider(container).setUser(AuthUser.fromJson({ ...userJson, id: 'u2' }, container.config));
    });
    expect(await screen.findByText('https://r.test/c/Bearer b2')).toBeInTheDocument();
  });
});
