/*
 * Runs the chat screen inside a router, a container and strict mode, with mocked HTTP handlers
 * answering for the server. Each case registers its handlers through answer, which notes what
 * reaches them in a Seen object, then renders with renderChat and acts as a user would. The
 * handlers have to be in place first, because rendering starts the requests. Checks read both the
 * page and the Seen object, so a case can also show that nothing was sent. The database is
 * replaced before each case, yet lasts through an unmount inside one, which the reopening case
 * depends on.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../../../core/di/app_container';
import { memoryPreferences } from '../../../core/device/preferences';
import { createTestContainer } from '../../../core/di/test_container';
import { compileRoutes } from '../../../core/navigation/route_table';
import { RouterView } from '../../../core/navigation/router_view';
import { StackRouter, type ShellProps } from '../../../core/navigation/stack_router';
import { DialogHost } from '../../../core/widgets/confirm_dialog';
import { hideNotice, NoticeHost } from '../../../core/widgets/notice';
import { AppLocalizationsEn as l } from '../../../l10n/app_localizations_en';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import { IDBFactory } from 'fake-indexeddb';
import { indexedDbChatStore } from '../data/chat_store';
import { ChatScreen } from './chat_screen';

const api = 'http://api.test/api/v1';
/**
 * The id 'u1' is also the sender in the replies to a sent message, so those read as own; 'd1'
 * marks the driver's.
 */
const me = { id: 'u1', phone: '+998901112233', first_name: 'Aziz' };
const driver = { id: 'd1', name: 'Rustam', phone: '+998901234567', rating: 4.8 };
/**
 * The conversation list is answered empty, so the name in the heading and the number behind the
 * call button come from this trip's driver.
 */
const order = { id: '7', code: '100007', status: 'accepted', trip: { id: 't1', status: 'accepted', driver } };
const message = (id: string, sender: string, text: string) => ({ id, sender, text, kind: 'text', created_at: '2030-05-10T09:00:00Z', read_at: null });

const server = setupServer();
// A request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The page has no layout here: give the timeline a phone's height so its rows are drawn.
beforeEach(() => {
  // Each case is a device of its own: nothing kept from the chat of another case.
  globalThis.indexedDB = new IDBFactory();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Every element reports 60 px, so the 700 px timeline has room for eleven whole rows, more than
  // the one or two messages a case shows.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
});
afterEach(async () => {
  // Closing the chat reloads the list: unmount while the handlers still answer it.
  cleanup();
  // The reload is not tied to the unmount, so it gets 50 ms to finish; once the handlers are
  // reset, a late request would match nothing and count as an error.
  await new Promise((r) => setTimeout(r, 50));
  server.resetHandlers();
  // The notice is cleared through a module function, not through the rendered tree, so unmounting
  // is not relied on to remove it before the next case.
  act(() => hideNotice());
});
afterAll(() => server.close());

interface Seen {
  /**
   * Parsed request bodies in order of arrival; only the handler set by answer fills this, not one
   * a case puts over it.
   */
  posts: unknown[];
  /**
   * One entry for each request, 'POST' for a block and 'DELETE' for an unblock, so the order of
   * the two can be checked.
   */
  blocks: string[];
  clears: number;
}

function answer(seen: Seen, options: { clear?: 'ok' | 'refused' } = {}) {
  // Handlers added later are tried first, so a case can call server.use again after this to
  // replace a single answer and keep the rest.
  server.use(
    http.get(`${api}/users/me`, () => HttpResponse.json(me)),
    http.get(`${api}/orders/7`, () => HttpResponse.json(order)),
    http.get(`${api}/conversations/`, () => HttpResponse.json({ results: [] })),
    http.post(`${api}/conversations/start`, () => HttpResponse.json({ id: 'c1', order: '7', can_write: true })),
    http.get(`${api}/conversations/c1/messages`, () =>
      HttpResponse.json({ results: [message('1', 'd1', 'I am outside')], state: { can_write: true } }),
    ),
    http.post(`${api}/conversations/c1/messages`, async ({ request }) => {
      const body = (await request.json()) as { text: string };
      seen.posts.push(body);
      // The id is built after the push: the first message sent gets '11', the second '12', so
      // neither clashes with the driver's message '1'.
      return HttpResponse.json(message(String(10 + seen.posts.length), 'u1', body.text), { status: 201 });
    }),
    http.post(`${api}/conversations/c1/block`, () => {
      seen.blocks.push('POST');
      // The reply carries the new state, and the screen takes it from here: can_write false swaps
      // the composer for the closed bar.
      return HttpResponse.json({ can_write: false, closed_reason: 'blocked', blocked_by_me: true });
    }),
    http.post(`${api}/conversations/c1/clear`, () => {
      seen.clears += 1;
      // The refusal's message is the very text the delete case looks for on the page; a success
      // has no body at all.
      return options.clear === 'refused'
        ? HttpResponse.json({ error: { message: 'Try again later.' } }, { status: 409 })
        : new HttpResponse(null, { status: 204 });
    }),
  );
}

function Shell({ children }: ShellProps): ReactNode {
  return <div>{children}</div>;
}

/** The chat over the order page, in strict mode (effects run twice), signed in, with the hosts. */
function renderChat() {
  const container = createTestContainer({ preferences: memoryPreferences({ locale: 'en' }), tokens: { refresh: 'r' } });
  // The user is set before the first render, so the screen has an id to tell own messages from the
  // driver's.
  sessionControllerProvider(container).setUser(AuthUser.fromJson(me, container.config));
  const orderPage = () => <p>order page</p>;
  const table = compileRoutes(
    [{ name: 'order', path: '/order/:id', screen: orderPage, children: [{ name: 'orderChat', path: 'chat', screen: ChatScreen }] }],
    orderPage,
  );
  // The router starts on the order and then pushes the chat, so there is a page beneath it to go
  // back to after a delete.
  const router = new StackRouter({ table, shell: Shell, initialLocation: '/order/7' });
  router.push('/order/7/chat');
  render(
    <StrictMode>
      <ContainerProvider container={container}>
        <RouterView router={router} />
        <NoticeHost label="Notifications" />
        <DialogHost />
      </ContainerProvider>
    </StrictMode>,
  );
  return { router };
}

describe('ChatScreen', () => {
  it('shows the driver from the order, the messages, and sends on Enter once', async () => {
    const seen: Seen = { posts: [], blocks: [], clears: 0 };
    answer(seen);
    const user = userEvent.setup();
    renderChat();
    expect(await screen.findByRole('heading', { name: 'Rustam' })).toBeInTheDocument();
    expect(await screen.findByText('I am outside')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: l.call })).toBeInTheDocument();
    await user.type(screen.getByLabelText(l.messageHint), 'Coming{Enter}');
    // The bubble appears before the server has answered, so the check waits for its status to
    // become 'sent'.
    await waitFor(() => expect(screen.getByText('Coming').closest('[data-status]')).toHaveAttribute('data-status', 'sent'));
    // Comparing the whole array proves there was exactly one request, even though strict mode
    // mounts the effects twice. The id must be 32 lowercase hex digits.
    expect(seen.posts).toEqual([{ text: 'Coming', client_message_id: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    expect(screen.getByLabelText(l.messageHint)).toHaveValue('');
  });

  it('refuses a text over 2000 characters with a notice and keeps it in the field', async () => {
    const seen: Seen = { posts: [], blocks: [], clears: 0 };
    answer(seen);
    const user = userEvent.setup();
    renderChat();
    await screen.findByText('I am outside');
    const field = screen.getByLabelText(l.messageHint);
    await user.click(field);
    // Pasting puts in all 2001 characters in one step, one more than the limit, where typing would
    // take 2001 key presses.
    await user.paste('y'.repeat(2001));
    expect(field).toHaveValue('y'.repeat(2001));
    await user.keyboard('{Enter}');
    // The dots in the pattern match any character, so the check does not depend on which mark
    // separates the thousands.
    expect(await screen.findByText(/The message is too long: 2.001 characters, at most 2.000/)).toBeInTheDocument();
    expect(field).toHaveValue('y'.repeat(2001));
    expect(seen.posts).toEqual([]);
  });

  it('blocks only after the red button, and unblocking asks nothing', async () => {
    const seen: Seen = { posts: [], blocks: [], clears: 0 };
    answer(seen);
    // The comma expression records the request first and then returns the reply. Answer has no
    // handler for unblocking, so it is added here.
    server.use(http.delete(`${api}/conversations/c1/block`, () => (seen.blocks.push('DELETE'), HttpResponse.json({ can_write: true }))));
    const user = userEvent.setup();
    renderChat();
    await screen.findByText('I am outside');
    await user.click(screen.getByRole('button', { name: l.chatMenu }));
    await user.click(screen.getByRole('menuitem', { name: l.block }));
    // The search is limited to the dialog, so a button with the same label elsewhere on the page
    // cannot be pressed by mistake.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: l.cancel }));
    // Cancelling has to stop before any request, so the list is still empty here.
    expect(seen.blocks).toEqual([]);
    await user.click(screen.getByRole('button', { name: l.chatMenu }));
    await user.click(screen.getByRole('menuitem', { name: l.block }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: l.block }));
    expect(await screen.findByText(l.closedBlockedByMe)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: l.unblock }));
    await waitFor(() => expect(seen.blocks).toEqual(['POST', 'DELETE']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row holds the case name, the server's answer to the delete and the text expected
  // afterwards. The const assertions keep the answers as literals, which the clear option
  // requires.
  it.each([
    ['closes the chat once the server confirmed a delete', 'ok' as const, 'order page'],
    ['stays with the server message when the delete is refused', 'refused' as const, 'Try again later.'],
  ])('%s', async (_name, clear, shown) => {
    const seen: Seen = { posts: [], blocks: [], clears: 0 };
    answer(seen, { clear });
    const user = userEvent.setup();
    const { router } = renderChat();
    await screen.findByText('I am outside');
    await user.click(screen.getByRole('button', { name: l.chatMenu }));
    await user.click(screen.getByRole('menuitem', { name: l.deleteChat }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: l.deleteChat }));
    expect(await screen.findByText(shown)).toBeVisible();
    expect(seen.clears).toBe(1);
    // Success pops the chat and leaves the order page on top; a refusal leaves the location as it
    // was.
    expect(router.location).toBe(clear === 'ok' ? '/order/7' : '/order/7/chat');
  });

  it('opened again without a link: the kept page, the driver as last seen, the waiting message and the note', async () => {
    const seen: Seen = { posts: [], blocks: [], clears: 0 };
    answer(seen);
    // This is a failed connection, not an error status, so the message keeps waiting as 'sending'.
    server.use(http.post(`${api}/conversations/c1/messages`, () => HttpResponse.error()));
    const user = userEvent.setup();
    renderChat();
    expect(await screen.findByRole('heading', { name: 'Rustam' })).toBeInTheDocument();
    await screen.findByText('I am outside');
    await user.type(screen.getByLabelText(l.messageHint), 'Coming{Enter}');
    expect((await screen.findByText('Coming')).closest('[data-status]')).toHaveAttribute('data-status', 'sending');
    expect(screen.queryByText(l.chatNotFresh)).toBeNull();
    // Closing the chat keeps what it showed.
    cleanup();
    const device = indexedDbChatStore();
    // The write to the database finishes some time after the unmount, so a second handle on it is
    // polled until the driver's name is there.
    await waitFor(async () => expect((await device.keptChat({ orderId: '7' }))?.peer?.name).toBe('Rustam'));
    device.close();

    // Given handlers, the reset drops all earlier ones and uses these, so every request of the
    // second opening fails.
    server.resetHandlers(
      http.get(`${api}/users/me`, () => HttpResponse.error()),
      http.get(`${api}/orders/7`, () => HttpResponse.error()),
      http.get(`${api}/conversations/`, () => HttpResponse.error()),
      http.post(`${api}/conversations/start`, () => HttpResponse.error()),
      http.get(`${api}/conversations/c1/messages`, () => HttpResponse.error()),
      http.post(`${api}/conversations/c1/messages`, () => HttpResponse.error()),
    );
    // This builds a new container and router, so what appears now has to come from the database.
    renderChat();
    expect(await screen.findByText(l.chatNotFresh)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Rustam' })).toBeInTheDocument();
    expect(await screen.findByText('I am outside')).toBeInTheDocument();
    expect((await screen.findByText('Coming')).closest('[data-status]')).toHaveAttribute('data-status', 'sending');
    expect(screen.queryByText(l.chatOpenFailed)).toBeNull();
  });

  it('shows the error state when the chat cannot be opened, and Retry opens it', async () => {
    const seen: Seen = { posts: [], blocks: [], clears: 0 };
    answer(seen);
    // The handler reads this flag on each request, so flipping it changes the next answer without
    // registering anything again.
    let online = false;
    server.use(
      http.post(`${api}/conversations/start`, () => (online ? HttpResponse.json({ id: 'c1', order: '7', can_write: true }) : HttpResponse.error())),
    );
    const user = userEvent.setup();
    renderChat();
    expect(await screen.findByText(l.chatOpenFailed)).toBeInTheDocument();
    // The title row does nothing before the conversation is known.
    expect(screen.getByTestId('chat-peer')).toBeDisabled();
    online = true;
    await user.click(screen.getByRole('button', { name: l.retry }));
    expect(await screen.findByText('I am outside')).toBeInTheDocument();
    expect(screen.getByTestId('chat-peer')).toBeEnabled();
  });
});
