/*
 * Checks the rating page and the text limiter behind its comment field. The limiter is tested
 * directly with before and after texts; the page is driven through the real router against a mock
 * server that remembers whether the trip was rated. That memory lets a test follow the whole path:
 * load the completed order, send stars and comment, then read the order again as rated. Where the
 * moment of an answer matters, the handler waits on a promise that the test resolves itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, meHandler, orderJson, renderOrderPages, tripJson } from './order_pages_test_utils';
import { limitedEdit } from './rating_screen';

/**
 * The user read is part of the base handlers and survives the reset after each test; the order and
 * rating handlers do not.
 */
const server = setupServer(meHandler);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Serves order 7 as completed and takes ratings for its trip. `answer` decides how the rating
 * request ends, so the same helper covers success and refusal.
 */
function serveCompleted(answer: () => Response) {
  const sent: unknown[] = [];
  let rated = false;
  server.use(
    http.get(`${api}/orders/7`, () =>
      HttpResponse.json(orderJson('7', { status: 'completed', trip: tripJson({ status: 'completed', rated }) })),
    ),
    http.post(`${api}/trips/t1/rating`, async ({ request }) => {
      // Recorded before the answer is made, so refused attempts are in the list too.
      sent.push(await request.json());
      const r = answer();
      // Only a successful answer marks the trip as rated; after a 409 the order is still served as
      // unrated.
      if (r.ok) rated = true;
      return r;
    }),
  );
  // The live array is returned while still empty, and it fills as requests come in.
  return sent;
}

// The result is null when the edit fits, otherwise the text to keep and the caret. Replacing "bcd"
// in "abcde" with "1234" leaves "a" and "e", so three places are free: "123" goes in, giving
// "a123e" with the caret at 4. The limit counts visible characters, but the caret counts string
// units, hence `.length` in the emoji row.
describe('limitedEdit with a limit of 5', () => {
  it.each([
    { edit: 'that fits', before: 'abc', after: 'abXc', result: null },
    { edit: 'typed in the middle when full', before: 'abcde', after: 'abXcde', result: { text: 'abcde', caret: 2 } },
    { edit: 'pasted over a selection', before: 'abcde', after: 'a1234e', result: { text: 'a123e', caret: 4 } },
    { edit: 'pasted at the end', before: 'abc', after: 'abc123', result: { text: 'abc12', caret: 5 } },
    { edit: 'of emoji, counted as seen', before: '👍🏽👍🏽👍🏽👍🏽', after: '👍🏽👍🏽👍🏽👍🏽👨‍👩‍👧👍🏽', result: { text: '👍🏽👍🏽👍🏽👍🏽👨‍👩‍👧', caret: '👍🏽👍🏽👍🏽👍🏽👨‍👩‍👧'.length } },
  ])('an edit $edit', ({ before, after, result }) => {
    expect(limitedEdit(before, after, 5)).toEqual(result);
  });
});

describe('RatingScreen', () => {
  it('sends 5 stars and an empty text for a comment of spaces, then closes to the order with thanks', async () => {
    const sent = serveCompleted(() => HttpResponse.json({}, { status: 201 }));
    const { router } = renderOrderPages(['/order/7/rating']);
    const user = userEvent.setup();
    // Three spaces must arrive as an empty text, so the comment is trimmed before sending.
    await user.type(await screen.findByRole('textbox', { name: 'Your review (optional)' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Send rating' }));
    expect(await screen.findByText('Thank you for your rating!')).toBeInTheDocument();
    // No star was touched, so this also fixes the starting choice at 5.
    expect(sent).toEqual([{ stars: 5, text: '' }]);
    expect(router.location).toBe('/order/7');
    // The re-read order is rated: nothing left to rate.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Rate the driver' })).toBeNull());
  });

  it('takes the stars from the keyboard: one tab stop on the chosen star, the arrows change it', async () => {
    const sent = serveCompleted(() => HttpResponse.json({}, { status: 201 }));
    renderOrderPages(['/order/7/rating']);
    const user = userEvent.setup();
    const stars = await screen.findByRole('radiogroup', { name: 'Rate the driver' });
    const radios = within(stars).getAllByRole('radio');
    // The group is a single tab stop: only the chosen star, the fifth at first, has tab index 0.
    expect(radios.map((r) => r.tabIndex)).toEqual([-1, -1, -1, -1, 0]);
    radios[4]!.focus();
    // Two steps left from index 4 end on index 2, the third star. Focus, the checked state and the
    // tab stop must all move together.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(radios[2]).toHaveFocus();
    expect(radios[2]).toHaveAttribute('aria-checked', 'true');
    expect(radios.map((r) => r.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
    await user.click(screen.getByRole('button', { name: 'Send rating' }));
    await waitFor(() => expect(sent).toEqual([{ stars: 3, text: '' }]));
  });

  it('counts characters as a person sees them and refuses the 501st', async () => {
    serveCompleted(() => HttpResponse.json({}));
    renderOrderPages(['/order/7/rating']);
    const field = await screen.findByRole('textbox', { name: 'Your review (optional)' });
    // Each thumb with a skin tone is four string units but one visible character, so three of them
    // must count as 3, not 12.
    fireEvent.change(field, { target: { value: '👍🏽'.repeat(3) } });
    expect(screen.getByText('3/500')).toBeInTheDocument();
    // The repeated piece is 3 visible characters, so 167 of them make 501 and the "x" is number
    // 502. The cut at 500 falls after an "ab", before the last family emoji.
    fireEvent.change(field, { target: { value: 'ab👨‍👩‍👧'.repeat(167) + 'x' } });
    expect(screen.getByText('500/500')).toBeInTheDocument();
    expect((field as HTMLTextAreaElement).value.endsWith('x')).toBe(false);
  });

  it('at 500 characters refuses more: the text stays whole and the caret where it was typed', async () => {
    serveCompleted(() => HttpResponse.json({}));
    renderOrderPages(['/order/7/rating']);
    const user = userEvent.setup();
    const field = (await screen.findByRole('textbox', { name: 'Your review (optional)' })) as HTMLTextAreaElement;
    // Two different halves make a wrong cut visible: dropping the last "b" to make room for the
    // "Z" would keep the length but change the text.
    const full = 'a'.repeat(250) + 'b'.repeat(250);
    fireEvent.change(field, { target: { value: full } });
    field.focus();
    field.setSelectionRange(250, 250);
    await user.keyboard('Z');
    expect(field.value).toBe(full);
    // The caret is checked separately, because putting the old text back into a field can send it
    // to the end.
    expect(field.selectionStart).toBe(250);
    expect(screen.getByText('500/500')).toBeInTheDocument();

    // A paste that does not fit lets in what does and keeps the text after the caret.
    const short = 'a'.repeat(245) + 'b'.repeat(250);
    // 495 characters leave room for five. The paste of ten at position 245 therefore lets in
    // "12345", and the caret lands at 250, right after them.
    fireEvent.change(field, { target: { value: short } });
    field.setSelectionRange(245, 245);
    await user.paste('1234567890');
    expect(field.value).toBe('a'.repeat(245) + '12345' + 'b'.repeat(250));
    expect(field.selectionStart).toBe(250);
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it('thanks and closes at once after a rating, while the re-read of the order is still on its way', async () => {
    // A placeholder until the promise below hands over its resolver; the test calls it to let the
    // held answer go.
    let release: () => void = () => undefined;
    const reread = new Promise<void>((resolve) => (release = resolve));
    let rated = false;
    server.use(
      http.get(`${api}/orders/7`, async () => {
        // Holds back only reads made after the rating, so the first load is answered at once.
        if (rated) await reread;
        return HttpResponse.json(orderJson('7', { status: 'completed', trip: tripJson({ status: 'completed', rated }) }));
      }),
      http.post(`${api}/trips/t1/rating`, () => {
        rated = true;
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    const { router } = renderOrderPages(['/order/7/rating']);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Send rating' }));
    expect(await screen.findByText('Thank you for your rating!')).toBeInTheDocument();
    expect(router.location).toBe('/order/7');
    // The page must not switch to its already-rated text on the way out.
    expect(screen.queryByText('You have already rated this trip. Thank you!')).toBeNull();
    // Lets the waiting handler finish instead of leaving its request open.
    release();
  });

  it.each([
    { first: 'a failed load', answer: () => HttpResponse.json({ detail: 'Service unavailable' }, { status: 503 }) },
    { first: 'an order read without its trip', answer: () => HttpResponse.json(orderJson('7', { status: 'completed' })) },
  ])('Retry after $first shows the spinner until the trip is there', async ({ answer }) => {
    // The second read hangs until this is called, which keeps the spinner on screen long enough to
    // be checked.
    let release: () => void = () => undefined;
    const second = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    server.use(
      http.get(`${api}/orders/7`, async () => {
        reads += 1;
        // Only the first read gets the row's answer: an error in one case, a valid order without a
        // trip in the other. Both must lead to the same Retry button.
        if (reads === 1) return answer();
        await second;
        return HttpResponse.json(orderJson('7', { status: 'completed', trip: tripJson({ status: 'completed' }) }));
      }),
    );
    renderOrderPages(['/order/7/rating']);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: 'Send rating' })).toBeEnabled();
    // One first load and one retry: neither failure may set off reads of its own.
    expect(reads).toBe(2);
  });

  it('a refused rating keeps the chosen stars and comment for another try', async () => {
    // A 409 is not `ok`, so the helper keeps the trip unrated and the form has a reason to stay
    // open.
    const sent = serveCompleted(() => HttpResponse.json({ detail: 'This trip was already rated.' }, { status: 409 }));
    renderOrderPages(['/order/7/rating']);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('radio', { name: '4 stars' }));
    await user.type(screen.getByRole('textbox'), 'Good driver');
    await user.click(screen.getByRole('button', { name: 'Send rating' }));
    // The text shown is the `detail` of the server's answer.
    expect(await screen.findByText('This trip was already rated.')).toBeInTheDocument();
    expect(sent).toEqual([{ stars: 4, text: 'Good driver' }]);
    expect(screen.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox')).toHaveValue('Good driver');
    // The button must be usable again after the refusal, or the kept stars and comment could not
    // be sent once more.
    expect(screen.getByRole('button', { name: 'Send rating' })).toBeEnabled();
  });
});
